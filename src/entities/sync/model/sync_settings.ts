import { isJsonObject } from "@/shared/lib/json";

/** Where this device syncs to; off until the user turns it on. */
export interface SyncSettings {
  readonly enabled: boolean;
  readonly url: string;
  readonly database: string;
  readonly username: string;
  /** Kept only in the sync box on this device: never logged, exported or backed up. */
  readonly password: string;
}

export const syncSettingsOff: SyncSettings = {
  enabled: false,
  url: "",
  database: "",
  username: "",
  password: "",
};

/** The settings stored as text in the sync box; anything unreadable counts as off. */
export function syncSettingsFromText(text: string | null): SyncSettings {
  if (text === null) return syncSettingsOff;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return syncSettingsOff;
  }
  if (!isJsonObject(json)) return syncSettingsOff;
  const text_ = (key: string) => (typeof json[key] === "string" ? json[key] : "");
  return {
    enabled: json["enabled"] === true,
    url: text_("url"),
    database: text_("database"),
    username: text_("username"),
    password: text_("password"),
  };
}

export function syncSettingsToText(settings: SyncSettings): string {
  const { enabled, url, database, username, password } = settings;
  return JSON.stringify({ enabled, url, database, username, password });
}

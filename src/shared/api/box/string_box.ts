import { registry, token } from "@/shared/lib/service_registry";

/** A key-value box of string values; writes complete in the background, in order. */
export interface StringBox {
  /** The value under key, or null when the key was never written. */
  get(key: string): string | null;
  put(key: string, value: string): Promise<void>;
}

export const settingsBoxName = "zarnapp_app";

export const settingsBoxKey = token<StringBox>("StringBox");

/** The settings box that start-up registered under its instance name. */
export function getSettingsBox(): StringBox {
  return registry.get(settingsBoxKey, settingsBoxName);
}

import { appLangs, defaultLang } from "@/entities/app_settings/const";
import { JsonFields, describeValue, parseJsonObject } from "@/shared/lib/json";
import type { JsonMap, JsonObject } from "@/shared/lib/json";

export interface AppSettingsFields {
  lang: string;
  readonly: boolean;
  isDark: boolean;
  /** The lists show no area filter and no area chips. */
  hideAreas: boolean;
  /** The edit screens show the screen size and the document id. */
  devDetails: boolean;
}

const flagKeys = ["readonly", "isDark", "hideAreas", "devDetails"] as const;

function langFrom(value: unknown): string {
  return typeof value === "string" && appLangs.has(value) ? value : defaultLang;
}

/**
 * The user's settings: interface language, global read-only switch, dark theme, whether the lists
 * hide areas and whether the edit screens show developer details.
 */
export class AppSettings implements AppSettingsFields {
  readonly lang: string;
  readonly readonly: boolean;
  readonly isDark: boolean;
  readonly hideAreas: boolean;
  readonly devDetails: boolean;

  constructor({
    lang = defaultLang,
    readonly = false,
    isDark = false,
    hideAreas = false,
    devDetails = false,
  }: Partial<AppSettingsFields> = {}) {
    this.lang = lang;
    this.readonly = readonly;
    this.isDark = isDark;
    this.hideAreas = hideAreas;
    this.devDetails = devDetails;
  }

  /** A lang outside `appLangs` reads as "en"; a present flag that is not a boolean fails. */
  static fromJson(map: unknown): AppSettings {
    const fields = new JsonFields(map, "AppSettings");
    return new AppSettings({
      lang: langFrom(fields.present("lang")),
      readonly: fields.bool("readonly", false),
      isDark: fields.bool("isDark", false),
      hideAreas: fields.bool("hideAreas", false),
      devDetails: fields.bool("devDetails", false),
    });
  }

  /** No text reads as "{}"; text that is not a JSON object fails. */
  static fromString(text: string | null | undefined): AppSettings {
    return AppSettings.fromJson(parseJsonObject(text ?? "{}", "AppSettings"));
  }

  /**
   * Reads stored text without failing: text that is not a JSON object gives the defaults, and a
   * flag of the wrong type only that flag's default. Whatever was not understood is reported once.
   */
  static fromStoredText(
    text: string | null | undefined,
    report: (problem: string) => void,
  ): AppSettings {
    let map: JsonMap;
    try {
      map = parseJsonObject(text ?? "{}", "AppSettings");
    } catch (error) {
      report(String(error));
      return new AppSettings();
    }
    const wrongFlags = flagKeys.filter((key) => {
      const value = Object.hasOwn(map, key) ? map[key] : undefined;
      return value !== undefined && value !== null && typeof value !== "boolean";
    });
    if (wrongFlags.length > 0) {
      report(wrongFlags.map((key) => `"${key}" is ${describeValue(map[key])}`).join(", "));
    }
    const readable = Object.entries(map).filter(
      ([key]) => !wrongFlags.some((flag) => flag === key),
    );
    return AppSettings.fromJson(Object.fromEntries(readable));
  }

  copyWith(changes: { [K in keyof AppSettingsFields]?: AppSettingsFields[K] | null }): AppSettings {
    return new AppSettings({
      lang: changes.lang ?? this.lang,
      readonly: changes.readonly ?? this.readonly,
      isDark: changes.isDark ?? this.isDark,
      hideAreas: changes.hideAreas ?? this.hideAreas,
      devDetails: changes.devDetails ?? this.devDetails,
    });
  }

  toJson(): JsonObject {
    return {
      lang: this.lang,
      readonly: this.readonly,
      isDark: this.isDark,
      hideAreas: this.hideAreas,
      devDetails: this.devDetails,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

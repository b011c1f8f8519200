/*
 * Defines which databases and settings a backup may carry and connects the backup state holder to
 * the running app. Each database kind pairs a file and store name with a record check, and the
 * settings table pairs box keys with checks that throw on a bad value. The stores and holders are
 * looked up in the registry inside the functions, when they are called, so start-up must have
 * registered them by then.
 */
import {
  AppSettingsCubit,
  appSettingsBoxKey,
} from "@/entities/app_settings/state/app_settings_cubit";
import { AppSettings } from "@/entities/app_settings/model/app_settings";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { FlowDoc } from "@/entities/flow_doc/model/flow";
import { FlowEditCubit } from "@/entities/flow_doc/state/flow_edit_cubit";
import type { DatabaseKind } from "@/backup";
import { getSettingsBox } from "@/shared/api/box/string_box";
import type { BackupSources } from "@/shared/api/backup/backup_sources";
import { dropStoreKey, flowStoreKey } from "@/shared/api/store/lib/get_store";
import type { Store, StorableDoc } from "@/shared/api/store/store";
import { parseStamp } from "@/shared/lib/date";
import { isJsonObject } from "@/shared/lib/json";
import { chooseZipTarget } from "@/shared/lib/save_file";
import { registry } from "@/shared/lib/service_registry";
import type { Doc } from "@/shared/model/abstract_models";
import { AreasCubit, areasBoxKey } from "@/shared/state/areas_cubit";
import type { BackupPorts } from "@/shared/state/backup_cubit";
import { DocFilterCubit, docFilterBoxKey } from "@/shared/state/doc_filter/doc_filter_cubit";
import { DocFilter } from "@/shared/state/doc_filter/doc_filter";
import { TagsCubit, tagsBoxKey } from "@/shared/state/tags_cubit";
import { version as appVersion } from "../../../package.json";

/**
 * A missing, non-text or unreadable stamp counts as 0, so it loses to a later one and never
 * throws.
 */
function stampMicros(value: unknown): number {
  if (typeof value !== "string") return 0;
  try {
    return Number(parseStamp(value));
  } catch {
    return 0;
  }
}

/**
 * When a document last changed: its last edit, or its move to the trash when that came later
 * (trashing leaves "updatedAt" as it was).
 */
export function docChangedAt(value: unknown): number {
  if (!isJsonObject(value)) return 0;
  // With stamps reading as 500 and 700 the result is 700; with no "deletedAt" it is max(500, 0) =
  // 500.
  return Math.max(stampMicros(value["updatedAt"]), stampMicros(value["deletedAt"]));
}

function docKind(file: string, store: string, fromJson: (json: unknown) => Doc): DatabaseKind {
  return {
    file,
    store,
    check(key, value) {
      const doc = fromJson(value);
      // A value that reads well is still refused under a foreign key: id "a" stored at key "b"
      // throws.
      if (doc.id !== key) throw new TypeError(`the id "${doc.id}" is not the key "${key}"`);
    },
    changedAt: docChangedAt,
  };
}

export const dropsKind = docKind("zarnapp_drops.db", "drops", DropDoc.fromJson);
export const flowsKind = docKind("zarnapp_flows.db", "flows", FlowDoc.fromJson);

function listOfText(text: string): void {
  const list: unknown = JSON.parse(text);
  // `every` holds for an empty list, so "[]" passes, while '["a",1]' throws.
  if (!Array.isArray(list) || !list.every((item) => typeof item === "string")) {
    throw new TypeError("not a list of texts");
  }
}

/** The settings box keys a backup carries, each with its owner's own strict reading. */
const settingChecks: Readonly<Record<string, (text: string) => void>> = {
  // The parsed result is dropped; only whether the reading throws matters.
  [appSettingsBoxKey]: (text) => AppSettings.fromString(text),
  [docFilterBoxKey]: (text) => DocFilter.fromString(text),
  [tagsBoxKey]: listOfText,
  [areasBoxKey]: listOfText,
};

function checkSetting(key: string, value: string): void {
  // `hasOwn` keeps a key such as "toString" from finding a function inherited from
  // Object.prototype.
  const check = Object.hasOwn(settingChecks, key) ? settingChecks[key] : undefined;
  if (check === undefined) throw new TypeError("not a setting of this app");
  check(value);
}

/** The stores, box and checks of a backup, from what start-up registered. */
export function backupSources(): BackupSources {
  return {
    databases: [
      { kind: dropsKind, store: registry.get(dropStoreKey) as Store<StorableDoc> },
      { kind: flowsKind, store: registry.get(flowStoreKey) as Store<StorableDoc> },
    ],
    box: getSettingsBox(),
    settingKeys: Object.keys(settingChecks),
    checkSetting,
    appVersion,
  };
}

/** What the backup state holder works with, over the registered stores and holders. */
export function backupPorts(
  chooseTarget: BackupPorts["chooseTarget"] = chooseZipTarget,
): BackupPorts {
  return {
    sources: backupSources,
    countedFile: dropsKind.file,
    chooseTarget,
    flushEdits: async () => {
      // With `allSettled`, a rejected flush of one holder neither cuts short the wait for the
      // other nor rejects the whole.
      await Promise.allSettled([
        registry.get(DropEditCubit).flush(),
        registry.get(FlowEditCubit).flush(),
      ]);
    },
    reloadSettings: () => {
      // These are the holders of the keys in `settingChecks`; a key added there needs its holder
      // reloaded here too.
      registry.get(AppSettingsCubit).reload();
      registry.get(DocFilterCubit).reload();
      registry.get(TagsCubit).reload();
      registry.get(AreasCubit).reload();
    },
    // A zero timeout resolves in a later task, which lets waiting events run; an already resolved
    // promise would not.
    yieldToEventLoop: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
}

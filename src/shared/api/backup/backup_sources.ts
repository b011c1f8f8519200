import type { DatabaseKind, SettingsCheck } from "@/backup";
import type { StringBox } from "@/shared/api/box/string_box";
import type { StorableDoc, Store } from "@/shared/api/store/store";

/** A database of the backup: what its records must pass, and the store that holds them. */
export interface BackupDatabase {
  readonly kind: DatabaseKind;
  readonly store: Store<StorableDoc>;
}

/** Everything a backup reads and a restore writes. */
export interface BackupSources {
  readonly databases: readonly BackupDatabase[];
  readonly box: StringBox;
  /** The settings box keys that travel with a backup. */
  readonly settingKeys: readonly string[];
  readonly checkSetting: SettingsCheck;
  readonly appVersion: string;
}

export type RestoreMode = "merge" | "replace";

/** The records of a database changed after `since`, and the earliest of those changes. */
export async function changesSince(
  { kind, store }: BackupDatabase,
  since: number,
): Promise<{ count: number; earliest: number | null }> {
  let count = 0;
  let earliest: number | null = null;
  for (const snapshot of await store.store.find(store.db)) {
    const at = kind.changedAt(snapshot.value);
    if (at <= since) continue;
    count++;
    if (earliest === null || at < earliest) earliest = at;
  }
  return { count, earliest };
}

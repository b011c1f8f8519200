import {
  backupFileName,
  planRestore,
  readBackupArchive,
  writeBackupArchive,
  type BackupRecord,
  type CheckedBackup,
  type RestoreCounts,
  type StoreWrites,
  type WriteOptions,
} from "@/backup";
import { joinPath, parseSnapshot } from "@/korvel";
import type {
  BackupDatabase,
  BackupSources,
  RestoreMode,
} from "@/shared/api/backup/backup_sources";
import { getPlatform } from "@/shared/api/local/platform";
import { getAppDataDir } from "@/shared/lib/get_app_data_dir";
import type { JsonObject } from "@/shared/lib/json";

/** A made archive and its file name. */
export interface MadeBackup {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly madeAt: Date;
}

// Secrets (a sync password, an access token) stay on the device, whatever list asks for them.
const secretKeyPattern = /pass(word|phrase)?|secret|token|credential/i;

/** The settings box keys that may leave the device. */
export function backupSettingKeys(keys: readonly string[]): string[] {
  return keys.filter((key) => !secretKeyPattern.test(key));
}

function settingsOf(sources: BackupSources): Record<string, string> {
  const entries: [string, string][] = [];
  for (const key of backupSettingKeys(sources.settingKeys)) {
    const value = sources.box.get(key);
    if (value !== null) entries.push([key, value]);
  }
  return Object.fromEntries(entries);
}

interface StoreSnapshot {
  readonly text: string;
  readonly records: BackupRecord[];
}

// The database file also holds stores that belong to this device alone (the sync client's
// revisions and checkpoints, with its replica id): the archive carries the documents' store only,
// so a restore elsewhere never takes over this device's sync identity.
function snapshotText({ store }: BackupDatabase): Promise<string> {
  return store.db.snapshot([store.name]);
}

async function snapshotOf(db: BackupDatabase): Promise<StoreSnapshot> {
  const text = await snapshotText(db);
  const records: BackupRecord[] = [];
  for (const record of parseSnapshot(text).records) {
    if (typeof record.key === "string") records.push({ key: record.key, value: record.value });
  }
  return { text, records };
}

async function archiveOf(
  sources: BackupSources,
  texts: readonly string[],
  madeAt: Date,
  options: WriteOptions,
): Promise<Uint8Array> {
  return writeBackupArchive(
    {
      appVersion: sources.appVersion,
      madeAt,
      databases: sources.databases.map((db, i) => ({
        file: db.kind.file,
        text: texts[i] ?? "",
      })),
      settings: settingsOf(sources),
    },
    options,
  );
}

/** Makes the backup of everything now: each database as its compacted snapshot, and the settings. */
export async function makeBackup(
  sources: BackupSources,
  options: WriteOptions = {},
): Promise<MadeBackup> {
  const madeAt = new Date();
  const texts = await Promise.all(sources.databases.map(snapshotText));
  const bytes = await archiveOf(sources, texts, madeAt, options);
  return { bytes, name: backupFileName(madeAt), madeAt };
}

/** Checks a whole archive against the app's models; fails with a `BackupError`. */
export function openBackup(sources: BackupSources, bytes: Uint8Array): Promise<CheckedBackup> {
  return readBackupArchive(bytes, {
    databases: sources.databases.map((db) => db.kind),
    checkSetting: sources.checkSetting,
  });
}

/** How the archive compares with the data here, per database file. */
export async function previewRestore(
  sources: BackupSources,
  backup: CheckedBackup,
): Promise<Map<string, RestoreCounts>> {
  const preview = new Map<string, RestoreCounts>();
  for (const db of sources.databases) {
    const { records } = await snapshotOf(db);
    const theirs = backup.databases.get(db.kind.file) ?? [];
    preview.set(db.kind.file, planRestore(records, theirs, db.kind.changedAt).counts);
  }
  return preview;
}

/** All writes of one store in one transaction: a failure keeps none of them. */
async function writeStore({ store }: BackupDatabase, writes: StoreWrites): Promise<void> {
  if (writes.puts.length === 0 && writes.deletes.length === 0) return;
  await store.db.transaction(async (txn) => {
    for (const key of writes.deletes) await store.store.record(key).delete(txn);
    for (const { key, value } of writes.puts) {
      await store.store.record(key).put(txn, value as JsonObject);
    }
  });
}

async function putSettings(sources: BackupSources, settings: Readonly<Record<string, string>>) {
  const keys = new Set(backupSettingKeys(sources.settingKeys));
  const writes = Object.entries(settings)
    .filter(([key]) => keys.has(key))
    .map(([key, value]) => sources.box.put(key, value));
  await Promise.all(writes);
}

/**
 * Restores a checked archive. First the data here is saved as a safety backup (see
 * {@link latestSafetyBackup}); then each database is written in one transaction, from a plan made
 * against the data as it is now. If a database fails, those written before it are put back as
 * they were, so a failure leaves the data as it was. Settings are written only when asked.
 */
export async function applyRestore(
  sources: BackupSources,
  backup: CheckedBackup,
  mode: RestoreMode,
  withSettings: boolean,
): Promise<void> {
  const snapshots = await Promise.all(sources.databases.map(snapshotOf));
  const texts = snapshots.map((snapshot) => snapshot.text);
  await saveSafetyBackup(await archiveOf(sources, texts, new Date(), {}));
  const started: number[] = [];
  try {
    for (const [i, db] of sources.databases.entries()) {
      const here = snapshots[i]?.records ?? [];
      const plan = planRestore(here, backup.databases.get(db.kind.file) ?? [], db.kind.changedAt);
      started.push(i);
      await writeStore(db, mode === "merge" ? plan.merge : plan.replace);
    }
  } catch (error) {
    await putBack(sources, snapshots, started);
    throw error;
  }
  if (withSettings) await putSettings(sources, backup.settings);
}

// A transaction that failed kept nothing, but one that could not save keeps its change in
// memory: every database touched is brought back to its snapshot.
async function putBack(
  sources: BackupSources,
  snapshots: readonly StoreSnapshot[],
  started: readonly number[],
): Promise<void> {
  for (const i of started) {
    const db = sources.databases[i] as BackupDatabase;
    try {
      const { records } = await snapshotOf(db);
      const before = snapshots[i]?.records ?? [];
      await writeStore(db, planRestore(records, before, db.kind.changedAt).replace);
    } catch (error) {
      console.error(`backup: ${db.kind.file} could not be put back after a failed restore`, error);
    }
  }
}

/** The safety backups, newest first: the last three are kept. */
const safetyCount = 3;

function safetyDir(): string {
  return joinPath(getAppDataDir(), ".brak_tool", "backups");
}

function safetyPath(index: number): string {
  return joinPath(safetyDir(), `safety-${index}.zip`);
}

/** Saves the archive as the newest safety backup, whole, before the older ones move down. */
export async function saveSafetyBackup(bytes: Uint8Array): Promise<void> {
  const fs = getPlatform().fileSystem;
  await fs.createDirectory(safetyDir());
  const fresh = joinPath(safetyDir(), "safety-new.zip");
  const out = await fs.openTruncated(fresh);
  try {
    await out.append(bytes);
    await out.flush();
  } finally {
    await out.close();
  }
  await fs.deleteFile(safetyPath(safetyCount));
  for (let index = safetyCount - 1; index >= 1; index--) {
    if (await fs.isFile(safetyPath(index)))
      await fs.rename(safetyPath(index), safetyPath(index + 1));
  }
  await fs.rename(fresh, safetyPath(1));
}

/** The newest safety backup, or null when no restore has made one. */
export async function latestSafetyBackup(): Promise<Uint8Array | null> {
  const fs = getPlatform().fileSystem;
  const path = safetyPath(1);
  return (await fs.isFile(path)) ? fs.readBytes(path) : null;
}

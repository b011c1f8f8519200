/**
 * The backup archive of Zarn: one zip that carries every database, as the text of its compacted
 * file, and the settings, listed in a manifest with record counts, sizes and SHA-256 sums; the
 * full check of such an archive before anything is written; and the plan of restoring it, merged
 * record by record or replacing everything. No platform code: bytes in, bytes and plans out.
 *
 * @example
 * ```ts
 * import { planRestore, readBackupArchive, writeBackupArchive } from "@/backup";
 *
 * const bytes = await writeBackupArchive({ appVersion, madeAt: new Date(), databases, settings });
 * const backup = await readBackupArchive(bytes, { databases: [dropsKind], checkSetting });
 * const plan = planRestore(here, backup.databases.get(dropsKind.file) ?? [], dropsKind.changedAt);
 * ```
 * @packageDocumentation
 */

/** The format: its version, entry names, limits, manifest and the kinds a reader is given. */
export {
  backupFormatName,
  backupFormatVersion,
  backupLimits,
  backupFileName,
  manifestFileName,
  settingsFileName,
  type BackupRecord,
  type DatabaseKind,
  type Manifest,
  type ManifestFile,
  type SettingsCheck,
} from "./src/format";
/** Why an archive was refused: a code, what it names, and the English message. */
export { BackupError, type BackupErrorCode, type BackupErrorParams } from "./src/backup_error";
/** Making an archive. */
export { writeBackupArchive, type BackupSource, type WriteOptions } from "./src/write_archive";
/** Checking and reading an archive. */
export { readBackupArchive, type ArchiveKinds, type CheckedBackup } from "./src/read_archive";
/** Comparing an archive with the data here, and the writes of a merge or a replace. */
export {
  planRestore,
  sameValue,
  type RestoreCounts,
  type StorePlan,
  type StoreWrites,
} from "./src/merge";
/** The SHA-256 the manifest lists, in hex. */
export { sha256Hex } from "./src/sha256";

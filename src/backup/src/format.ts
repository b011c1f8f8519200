/** The archive format this library writes, and the only one it reads. */
export const backupFormatVersion = 1;

/** What names the manifest as ours, so another zip with a manifest.json is told apart. */
export const backupFormatName = "zarn-backup";

export const manifestFileName = "manifest.json";
export const settingsFileName = "settings.json";

/** Archives beyond these are refused from their directory alone, before any entry is unpacked. */
export const backupLimits = {
  maxEntries: 50,
  maxUnpackedBytes: 1024 ** 3,
} as const;

/** One file of the archive as the manifest lists it. */
export interface ManifestFile {
  readonly name: string;
  /** Database files: live records; the settings file: its keys. */
  readonly records: number;
  readonly bytes: number;
  /** Lower-case hex SHA-256 of the file's bytes. */
  readonly sha256: string;
}

export interface Manifest {
  readonly format: typeof backupFormatName;
  readonly formatVersion: number;
  readonly appVersion: string;
  /** When the archive was made, as an ISO 8601 UTC text. */
  readonly madeAt: string;
  readonly files: readonly ManifestFile[];
}

/** A database of the archive: its file name, its one store, and what its records must pass. */
export interface DatabaseKind {
  /** The entry name, the database file's own name ("zarnapp_drops.db"). */
  readonly file: string;
  /** The one store the file holds ("drops"). */
  readonly store: string;
  /** Throws when the record is not one the app can read (the model's own parsing). */
  check(key: string, value: unknown): void;
  /**
   * When the record last changed, as a number that orders the same on every device (such as
   * microseconds since the epoch). Merging keeps the side where it is larger.
   */
  changedAt(value: unknown): number;
}

/** Checks one settings value from an archive; throws when the app could not take it. */
export type SettingsCheck = (key: string, value: string) => void;

/** A record of a store: its key and value. */
export interface BackupRecord {
  readonly key: string;
  readonly value: unknown;
}

/** The local name of the archive: "zarn-backup-YYYY-MM-DD-HHmm.zip" in the device's time. */
export function backupFileName(made: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const day = `${made.getFullYear()}-${two(made.getMonth() + 1)}-${two(made.getDate())}`;
  return `zarn-backup-${day}-${two(made.getHours())}${two(made.getMinutes())}.zip`;
}

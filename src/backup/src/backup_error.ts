/** Why an archive was refused; each code has its own message. */
export type BackupErrorCode =
  | "notZip"
  | "tooManyEntries"
  | "tooLarge"
  | "noManifest"
  | "badManifest"
  | "unknownVersion"
  | "missingEntry"
  | "unreadableEntry"
  | "sizeMismatch"
  | "checksumMismatch"
  | "notText"
  | "badLine"
  | "countMismatch"
  | "badRecord"
  | "badSettings";

/** What a message names: the file, its line (from 1), the version found, a detail. */
export interface BackupErrorParams {
  readonly file?: string;
  readonly line?: number;
  readonly version?: string;
  readonly detail?: string;
}

function where(params: BackupErrorParams): string {
  if (params.file === undefined) return "";
  return params.line === undefined ? params.file : `${params.file} line ${params.line}`;
}

const messages: Readonly<Record<BackupErrorCode, (params: BackupErrorParams) => string>> = {
  notZip: () => "the file is not a zip archive, or it is cut short",
  tooManyEntries: () => "the archive holds more than 50 entries",
  tooLarge: () => "the archive would unpack to more than 1 GiB",
  noManifest: () => "the archive is not a backup of this app: it has no manifest.json",
  badManifest: (p) => `the archive is damaged: manifest.json cannot be read (${p.detail ?? ""})`,
  unknownVersion: (p) => `the archive has an unknown format version ${p.version ?? ""}`,
  missingEntry: (p) => `the archive is damaged: ${where(p)} is missing`,
  unreadableEntry: (p) => `the archive is damaged: ${where(p)} cannot be unpacked`,
  sizeMismatch: (p) => `the archive is damaged: ${where(p)} does not have its listed size`,
  checksumMismatch: (p) => `the archive is damaged: ${where(p)} does not match its checksum`,
  notText: (p) => `the archive is damaged: ${where(p)} is not UTF-8 text`,
  badLine: (p) => `the archive is damaged: ${where(p)} cannot be read (${p.detail ?? ""})`,
  countMismatch: (p) =>
    `the archive is damaged: ${where(p)} does not hold the number of records listed`,
  badRecord: (p) =>
    `the archive holds a record the app cannot read: ${where(p)} (${p.detail ?? ""})`,
  badSettings: (p) => `the archive holds settings the app cannot read (${p.detail ?? ""})`,
};

/**
 * An archive that was refused. `code` and `params` let an app word the message in its own
 * language; `message` is the English one.
 */
export class BackupError extends Error {
  readonly code: BackupErrorCode;
  readonly params: BackupErrorParams;

  constructor(
    code: BackupErrorCode,
    params: BackupErrorParams = {},
    options?: { cause?: unknown },
  ) {
    super(messages[code](params), options);
    this.name = "BackupError";
    this.code = code;
    this.params = params;
  }
}

/** A short text of any thrown value, for the detail of a message. */
export function detailOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

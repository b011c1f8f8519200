/*
 * Turns the bytes of a backup zip into checked records and settings, or throws on the first
 * problem. Control runs from cheap checks to costly ones: the directory, the manifest, then size,
 * checksum and text of each wanted file, and only then the records and settings inside. Each stage
 * relies on the one before, so their order also decides which error is reported when several
 * apply. Failures of the zip, JSON and snapshot parsers and of the app's own checks are turned
 * into `BackupError`.
 */
import { unzipSync, type UnzipFileInfo } from "fflate";
import { parseSnapshot, SnapshotFormatError } from "@/korvel";
import { BackupError, detailOf } from "./backup_error";
import {
  backupFormatName,
  backupFormatVersion,
  backupLimits,
  manifestFileName,
  settingsFileName,
  type BackupRecord,
  type DatabaseKind,
  type Manifest,
  type ManifestFile,
  type SettingsCheck,
} from "./format";
import { sha256Hex } from "./sha256";

/** What the archive must hold, and how its records and settings are checked. */
export interface ArchiveKinds {
  /**
   * Every database named here must be in the archive; a missing one fails the whole read.
   */
  readonly databases: readonly DatabaseKind[];
  readonly checkSetting: SettingsCheck;
}

/** An archive that passed every check: its manifest, each database's records, the settings. */
export interface CheckedBackup {
  readonly manifest: Manifest;
  /** The records of each database, by file name, in file order. */
  readonly databases: ReadonlyMap<string, readonly BackupRecord[]>;
  readonly settings: Readonly<Record<string, string>>;
}

/**
 * Checks the whole archive and returns its content, or fails with a {@link BackupError} naming
 * the first thing wrong: not a zip, too many or too large entries (judged from the zip's
 * directory before anything is unpacked), no manifest or one of an unknown version, a listed file
 * missing or not of its size and checksum, a line that does not parse, a record or setting the app
 * would refuse. Nothing is written anywhere.
 *
 * @example
 * ```ts
 * const backup = await readBackupArchive(bytes, { databases: [dropsKind], checkSetting });
 * ```
 */
export async function readBackupArchive(
  bytes: Uint8Array,
  kinds: ArchiveKinds,
): Promise<CheckedBackup> {
  // Must come first: the limits on entry count and unpacked size are enforced here, before any
  // call to `unpack`.
  const entries = listEntries(bytes);
  if (!entries.has(manifestFileName)) throw new BackupError("noManifest");
  const manifest = parseManifest(unpack(bytes, [manifestFileName]).get(manifestFileName));
  // The names come from the caller, not from the manifest, so further entries in the zip are
  // neither unpacked nor refused.
  const wanted = [...kinds.databases.map((kind) => kind.file), settingsFileName];
  const listed = new Map(manifest.files.map((file) => [file.name, file]));
  for (const name of wanted) {
    // A file must be both listed and present. This check is what makes the later casts to
    // `ManifestFile` hold.
    if (!listed.has(name) || !entries.has(name))
      throw new BackupError("missingEntry", { file: name });
  }
  const unpacked = unpack(bytes, wanted);
  const texts = new Map<string, string>();
  for (const name of wanted) {
    const file = listed.get(name) as ManifestFile;
    // All files pass size, checksum and decoding before any is parsed, so a damaged settings file
    // is reported ahead of a bad record in a database.
    texts.set(name, await checkedText(file, unpacked.get(name)));
  }
  const databases = new Map<string, readonly BackupRecord[]>();
  for (const kind of kinds.databases) {
    const file = listed.get(kind.file) as ManifestFile;
    databases.set(kind.file, checkedRecords(kind, file, texts.get(kind.file) ?? ""));
  }
  const settingsFile = listed.get(settingsFileName) as ManifestFile;
  const settings = checkedSettings(
    settingsFile,
    texts.get(settingsFileName) ?? "",
    kinds.checkSetting,
  );
  return { manifest, databases, settings };
}

/** The entries of the zip's directory, by name, with nothing unpacked. */
function listEntries(bytes: Uint8Array): Map<string, UnzipFileInfo> {
  const entries = new Map<string, UnzipFileInfo>();
  let count = 0;
  let unpackedBytes = 0;
  try {
    // The filter serves as a visitor of the directory: it notes each entry and returns false, so
    // nothing is inflated. `originalSize` is the size the directory claims, which is enough to
    // refuse on.
    unzipSync(bytes, {
      filter: (info) => {
        count++;
        unpackedBytes += info.originalSize;
        entries.set(info.name, info);
        return false;
      },
    });
  } catch (error) {
    throw new BackupError("notZip", {}, { cause: error });
  }
  // Both limits are inclusive: 50 entries or exactly 1 GiB still pass.
  if (count > backupLimits.maxEntries) throw new BackupError("tooManyEntries");
  if (unpackedBytes > backupLimits.maxUnpackedBytes) throw new BackupError("tooLarge");
  // The map keeps one entry per name while `count` counts them all, so a repeated name leaves the
  // map smaller. Later lookups go by name and could not tell the two apart.
  if (entries.size !== count) {
    throw new BackupError("badManifest", { detail: "an entry name appears twice" });
  }
  return entries;
}

/**
 * Makes one pass over the zip per name, so that a failure can be tied to the file that caused it.
 */
function unpack(bytes: Uint8Array, names: readonly string[]): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  for (const name of names) {
    try {
      const files = unzipSync(bytes, { filter: (info) => info.name === name });
      const data = files[name];
      // Thrown inside the try on purpose: the catch turns it into the same `unreadableEntry` as a
      // failed inflate.
      if (data === undefined) throw new Error("not unpacked");
      out.set(name, data);
    } catch (error) {
      throw new BackupError("unreadableEntry", { file: name }, { cause: error });
    }
  }
  return out;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Accepts whole numbers from 0 to 2^53 - 1; -1, 1.5 and numeric strings are refused.
 */
function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

function parseManifest(bytes: Uint8Array | undefined): Manifest {
  const bad = (detail: string) => new BackupError("badManifest", { detail });
  let parsed: unknown;
  try {
    // With `fatal`, invalid UTF-8 throws instead of turning into replacement characters. Undefined
    // bytes decode to an empty text, which JSON.parse refuses, so that too ends as `badManifest`.
    parsed = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch (error) {
    throw bad(detailOf(error));
  }
  if (!isObject(parsed) || parsed.format !== backupFormatName) throw new BackupError("noManifest");
  const { formatVersion, appVersion, madeAt, files } = parsed;
  // Checked before the other fields, so an archive of another version is reported as such and not
  // as damaged. Stringifying keeps types apart: the text "1" is shown with its quotes, and a
  // missing version becomes "none".
  if (formatVersion !== backupFormatVersion) {
    throw new BackupError("unknownVersion", { version: JSON.stringify(formatVersion) ?? "none" });
  }
  if (typeof appVersion !== "string") throw bad("no app version");
  // Only asks that the text parses as a date; it is passed on as written.
  if (typeof madeAt !== "string" || Number.isNaN(Date.parse(madeAt))) throw bad("no time made");
  if (!Array.isArray(files)) throw bad("no list of files");
  return {
    format: backupFormatName,
    formatVersion,
    appVersion,
    madeAt,
    files: files.map(manifestFile),
  };
}

function manifestFile(file: unknown): ManifestFile {
  if (isObject(file)) {
    const { name, records, bytes, sha256 } = file;
    const valid =
      typeof name === "string" &&
      isCount(records) &&
      isCount(bytes) &&
      typeof sha256 === "string" &&
      /^[0-9a-f]{64}$/.test(sha256);
    // TypeScript carries the checks held in `valid` over to these constants, so no casts are
    // needed. The hash must be lower-case because it is later compared as plain text.
    if (valid) return { name, records, bytes, sha256 };
  }
  throw new BackupError("badManifest", {
    detail: `a file entry is not valid: ${JSON.stringify(file)}`,
  });
}

async function checkedText(file: ManifestFile, bytes: Uint8Array | undefined): Promise<string> {
  if (bytes === undefined) throw new BackupError("missingEntry", { file: file.name });
  // The size is compared before hashing, so a file of the wrong length is refused without that
  // work.
  if (bytes.length !== file.bytes) throw new BackupError("sizeMismatch", { file: file.name });
  if ((await sha256Hex(bytes)) !== file.sha256) {
    throw new BackupError("checksumMismatch", { file: file.name });
  }
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch (error) {
    throw new BackupError("notText", { file: file.name }, { cause: error });
  }
}

function checkedRecords(kind: DatabaseKind, file: ManifestFile, text: string): BackupRecord[] {
  let records;
  try {
    records = parseSnapshot(text).records;
  } catch (error) {
    // Only format errors say something about the archive; anything else is passed on unchanged.
    if (!(error instanceof SnapshotFormatError)) throw error;
    const detail = error.message.replace(/^line \d+: /, "");
    throw new BackupError(
      "badLine",
      { file: kind.file, line: error.line, detail },
      { cause: error },
    );
  }
  const checked = records.map((record, i) => {
    const at = { file: kind.file, line: i + 2 };
    if (record.store !== kind.store) {
      throw new BackupError("badRecord", {
        ...at,
        detail: `store "${record.store}" is not "${kind.store}"`,
      });
    }
    if (typeof record.key !== "string") {
      throw new BackupError("badRecord", { ...at, detail: "the key is not text" });
    }
    try {
      kind.check(record.key, record.value);
    } catch (error) {
      throw new BackupError("badRecord", { ...at, detail: detailOf(error) }, { cause: error });
    }
    return { key: record.key, value: record.value };
  });
  // Compared last, so a record that fails its check is reported before a wrong count.
  if (checked.length !== file.records) throw new BackupError("countMismatch", { file: kind.file });
  return checked;
}

function checkedSettings(
  file: ManifestFile,
  text: string,
  checkSetting: SettingsCheck,
): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new BackupError("badSettings", { detail: detailOf(error) }, { cause: error });
  }
  if (!isObject(parsed)) throw new BackupError("badSettings", { detail: "not a JSON object" });
  const entries = Object.entries(parsed);
  // For settings, `records` is the number of keys. Unlike with databases, the count is compared
  // before the single values are checked.
  if (entries.length !== file.records) throw new BackupError("countMismatch", { file: file.name });
  const settings: [string, string][] = [];
  for (const [key, value] of entries) {
    if (typeof value !== "string") {
      throw new BackupError("badSettings", { detail: `"${key}" is not text` });
    }
    try {
      checkSetting(key, value);
    } catch (error) {
      throw new BackupError(
        "badSettings",
        { detail: `"${key}": ${detailOf(error)}` },
        { cause: error },
      );
    }
    settings.push([key, value]);
  }
  // Building from pairs makes every key an own property, even "__proto__", which a plain
  // assignment would treat differently.
  return Object.fromEntries(settings);
}

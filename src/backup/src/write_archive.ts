import { Zip, ZipDeflate } from "fflate";
import {
  backupFormatName,
  backupFormatVersion,
  manifestFileName,
  settingsFileName,
  type Manifest,
  type ManifestFile,
} from "./format";
import { sha256Hex } from "./sha256";

/** What goes into an archive. */
export interface BackupSource {
  readonly appVersion: string;
  readonly madeAt: Date;
  /** Each database as the text of its compacted file (header line, one line per live record). */
  readonly databases: readonly { readonly file: string; readonly text: string }[];
  /** The settings, key to stored text. */
  readonly settings: Readonly<Record<string, string>>;
}

export interface WriteOptions {
  /** Called as the bytes are compressed: done and total in uncompressed bytes. */
  readonly onProgress?: (done: number, total: number) => void;
  /** Lets the page breathe between chunks; a resolved promise by default. */
  readonly yieldToEventLoop?: () => Promise<void>;
  /** Deflate level, 6 by default. */
  readonly level?: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
}

/** A regular file readable by all and writable by its owner, in the high half of the attributes. */
const unixFileAttributes = (0o100644 << 16) >>> 0;
/** The zip "made by" system that makes unzip tools read the attributes as Unix permissions. */
const unixSystem = 3;
const chunkBytes = 1 << 20;

interface Entry {
  readonly name: string;
  readonly bytes: Uint8Array;
}

function recordCount(text: string): number {
  let lines = 0;
  for (let at = text.indexOf("\n"); at !== -1; at = text.indexOf("\n", at + 1)) lines++;
  return Math.max(0, lines - 1);
}

async function listed(entry: Entry, records: number): Promise<ManifestFile> {
  return {
    name: entry.name,
    records,
    bytes: entry.bytes.length,
    sha256: await sha256Hex(entry.bytes),
  };
}

/** The JSON text of the settings, keys sorted so that equal settings give equal bytes. */
function settingsText(settings: Readonly<Record<string, string>>): string {
  const sorted = Object.fromEntries(Object.entries(settings).sort(([a], [b]) => (a < b ? -1 : 1)));
  return `${JSON.stringify(sorted, null, 2)}\n`;
}

/**
 * Makes the archive: each database file and "settings.json", then "manifest.json" listing them
 * with record counts, sizes and SHA-256 sums. Entries are deflated, with UTF-8 names and Unix
 * permissions, a megabyte at a time so that a long run can report progress and yield.
 *
 * @example
 * ```ts
 * const bytes = await writeBackupArchive({ appVersion: "1.0.0", madeAt: new Date(), databases, settings });
 * ```
 */
export async function writeBackupArchive(
  source: BackupSource,
  options: WriteOptions = {},
): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  const files: Entry[] = source.databases.map(({ file, text }) => ({
    name: file,
    bytes: encoder.encode(text),
  }));
  const settings = { name: settingsFileName, bytes: encoder.encode(settingsText(source.settings)) };
  // The digests run off the main thread while the entries are compressed.
  const listing = Promise.all([
    ...files.map((entry, i) => listed(entry, recordCount(source.databases[i]?.text ?? ""))),
    listed(settings, Object.keys(source.settings).length),
  ]);
  listing.catch(() => {});
  const zip = new ArchiveZip(source.madeAt, options);
  await zip.addAll([...files, settings]);
  const manifest: Manifest = {
    format: backupFormatName,
    formatVersion: backupFormatVersion,
    appVersion: source.appVersion,
    madeAt: source.madeAt.toISOString(),
    files: await listing,
  };
  const manifestText = `${JSON.stringify(manifest, null, 2)}\n`;
  await zip.addAll([{ name: manifestFileName, bytes: encoder.encode(manifestText) }]);
  return zip.end();
}

/** A zip being written, its entries deflated a chunk at a time. */
class ArchiveZip {
  readonly #parts: Uint8Array[] = [];
  #failure: Error | null = null;
  readonly #zip = new Zip((error, data) => {
    if (error !== null) this.#failure ??= error;
    else this.#parts.push(data);
  });
  readonly #madeAt: Date;
  readonly #options: WriteOptions;
  #done = 0;

  constructor(madeAt: Date, options: WriteOptions) {
    this.#madeAt = madeAt;
    this.#options = options;
  }

  async addAll(entries: readonly Entry[]): Promise<void> {
    const { onProgress, yieldToEventLoop, level = 6 } = this.#options;
    const total = this.#done + entries.reduce((sum, entry) => sum + entry.bytes.length, 0);
    for (const { name, bytes } of entries) {
      const file = new ZipDeflate(name, { level });
      file.os = unixSystem;
      file.attrs = unixFileAttributes;
      file.mtime = this.#madeAt;
      this.#zip.add(file);
      if (bytes.length === 0) file.push(bytes, true);
      for (let at = 0; at < bytes.length; at += chunkBytes) {
        const end = Math.min(at + chunkBytes, bytes.length);
        file.push(bytes.subarray(at, end), end === bytes.length);
        this.#done += end - at;
        onProgress?.(this.#done, total);
        if (yieldToEventLoop !== undefined && end < bytes.length) await yieldToEventLoop();
      }
      if (this.#failure !== null) throw this.#failure;
    }
  }

  end(): Uint8Array {
    this.#zip.end();
    if (this.#failure !== null) throw this.#failure;
    return concat(this.#parts);
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

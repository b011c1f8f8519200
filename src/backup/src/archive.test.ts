/*
 * Writes a sample backup, reads it back and inspects its raw zip bytes, then damages fresh samples
 * and expects the reader to refuse each with a given code and message. The damage goes to
 * different depths: a plain repack keeps the listed sizes and checksums as they were, while
 * `rewritten` lists its new content truly, so that the reader gets past those checks to the
 * parsing behind them. `oversized` patches the zip directory itself.
 */
import { strToU8, unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import {
  BackupError,
  backupFileName,
  backupLimits,
  readBackupArchive,
  sha256Hex,
  writeBackupArchive,
  type BackupErrorCode,
} from "../index";
import { kinds, notesKind, notesText, repacked, sampleArchive, sampleNotes } from "./testing";

const manifestOf = (files: Record<string, Uint8Array>) =>
  JSON.parse(new TextDecoder().decode(files["manifest.json"])) as Record<string, unknown>;

/**
 * Parses a new manifest object for `change` to alter in place; what `change` returns is ignored,
 * so an assignment works as its body. The manifest lists no checksum of itself, so the altered one
 * reaches the reader's own checks.
 */
function withManifest(
  files: Record<string, Uint8Array>,
  change: (m: Record<string, unknown>) => void,
) {
  const manifest = manifestOf(files);
  change(manifest);
  return { ...files, "manifest.json": strToU8(JSON.stringify(manifest)) };
}

/** An entry's data offset in a zip written by fflate: after its local header and name. */
function dataOffset(archive: Uint8Array, name: string): number {
  // A single-byte decoding gives one character per byte, so the string index is also the byte
  // offset; UTF-8 would shift it after any multi-byte sequence. The first match has to be the
  // entry's local header, with no extra field after the name.
  const at = new TextDecoder("latin1").decode(archive).indexOf(name);
  return at + name.length;
}

async function refusal(bytes: Uint8Array): Promise<BackupError> {
  try {
    // The await has to stay inside the try, or the rejection would pass by the catch.
    await readBackupArchive(bytes, kinds);
  } catch (error) {
    if (error instanceof BackupError) return error;
    // Any other error goes on unchanged, so a crash in the reader fails the test under its own
    // message instead of counting as a refusal.
    throw error;
  }
  throw new Error("the archive was taken");
}

describe("a backup archive", () => {
  it("reads back what was written, and lists every file in its manifest", async () => {
    const archive = await sampleArchive();
    const backup = await readBackupArchive(archive, kinds);
    expect(backup.databases.get(notesKind.file)).toEqual(
      sampleNotes.map((note) => ({ key: note.id, value: note })),
    );
    expect(backup.settings).toEqual({ theme: "dark" });
    expect(backup.manifest).toMatchObject({
      format: "zarn-backup",
      formatVersion: 1,
      appVersion: "1.2.3",
      madeAt: "2026-03-04T05:06:07.000Z",
    });
    const text = notesText(sampleNotes);
    // The order matters here: databases first, settings last. Sizes are in bytes, not characters:
    // the title "Один" has 4 letters but takes 8 bytes in UTF-8.
    expect(backup.manifest.files).toEqual([
      {
        name: "notes.db",
        records: 2,
        bytes: new TextEncoder().encode(text).length,
        sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
      },
      { name: "settings.json", records: 1, bytes: expect.any(Number), sha256: expect.any(String) },
    ]);
    // Unzips without the reader, to show that the text is stored byte for byte and not just equal
    // once parsed.
    expect(new TextDecoder().decode(unzipSync(archive)["notes.db"])).toBe(text);
  });

  it("marks every entry as made on Unix with rw-r--r-- permissions", async () => {
    const archive = await sampleArchive();
    // The array may be a view into a larger buffer, so its offset and length are passed on.
    const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
    const madeBy: number[] = [];
    const modes: number[] = [];
    // Tries every offset for the signature of a zip directory record. The fixed part of a record
    // is 46 bytes, so this bound also keeps the read at +38 inside the archive.
    for (let at = 0; at + 46 <= archive.length; at++) {
      if (view.getUint32(at, true) !== 0x02014b50) continue;
      // The high byte of the "version made by" field names the system, 3 being Unix. The mode is
      // the upper half of the 32-bit external attributes at +38; 0o100644 is a regular file with
      // rw-r--r--.
      madeBy.push(archive[at + 5] ?? -1);
      modes.push(view.getUint32(at + 38, true) >>> 16);
    }
    expect(madeBy).toEqual([3, 3, 3]);
    expect(modes).toEqual([0o100644, 0o100644, 0o100644]);
  });

  it("reports its progress over the bytes it compresses", async () => {
    const seen: [number, number][] = [];
    await writeBackupArchive(
      { appVersion: "1", madeAt: new Date(), databases: [], settings: {} },
      { onProgress: (done, total) => seen.push([done, total]) },
    );
    // Looks at the last call only: by then the bytes done must equal the total.
    expect(seen.at(-1)?.[0]).toBe(seen.at(-1)?.[1]);
  });

  it("is named after the local time it was made", () => {
    // The date is built from local parts, so the result is the same in every time zone. Month 0 is
    // January, and single digits are padded: 3:04 becomes 0304.
    expect(backupFileName(new Date(2027, 0, 2, 3, 4))).toBe("zarn-backup-2027-01-02-0304.zip");
  });
});

describe("a damaged archive is refused with what is wrong", () => {
  type Damage = (archive: Uint8Array) => Uint8Array | Promise<Uint8Array>;
  // Each row holds the test's name, the damage, the expected code and a part of the expected
  // message. Cutting 30 bytes removes the zip's 22-byte end record, without which the directory
  // cannot be found.
  const cases: [string, Damage, BackupErrorCode, string][] = [
    ["not a zip", () => strToU8("hello"), "notZip", "not a zip archive"],
    ["cut short", (a) => a.slice(0, a.length - 30), "notZip", "cut short"],
    [
      "one byte flipped inside an entry",
      (a) => {
        const bytes = a.slice();
        // Lands inside the entry's data, past its header. The flipped stream must still unpack to
        // the listed size, because the reader reports an unreadable entry or a wrong size before
        // it compares checksums.
        const at = dataOffset(a, "notes.db") + 3;
        bytes[at] = (bytes[at] ?? 0) ^ 0x01;
        return bytes;
      },
      "checksumMismatch",
      "the archive is damaged: notes.db does not match its checksum",
    ],
    [
      "a manifest of an unknown version",
      (a) => repacked(a, (files) => withManifest(files, (m) => (m.formatVersion = 2))),
      "unknownVersion",
      "unknown format version 2",
    ],
    [
      "no manifest",
      (a) => repacked(a, ({ "manifest.json": _, ...rest }) => rest),
      "noManifest",
      "no manifest.json",
    ],
    [
      "a manifest that is not JSON",
      (a) => repacked(a, (files) => ({ ...files, "manifest.json": strToU8("{") })),
      "badManifest",
      "manifest.json cannot be read",
    ],
    [
      "a missing entry",
      (a) => repacked(a, ({ "notes.db": _, ...rest }) => rest),
      "missingEntry",
      "the archive is damaged: notes.db is missing",
    ],
    [
      "an entry of another size",
      (a) =>
        repacked(a, (files) =>
          withManifest(files, (m) => ((m.files as { bytes: number }[])[0]!.bytes += 1)),
        ),
      "sizeMismatch",
      "notes.db does not have its listed size",
    ],
    [
      "a line that is not JSON",
      (a) => rewritten(a, notesText(sampleNotes) + "{oops\n"),
      "badLine",
      "notes.db line 4 cannot be read (not JSON)",
    ],
    [
      "a record the model rejects",
      (a) => rewritten(a, notesText([...sampleNotes, { id: "c", at: "yesterday" }])),
      "badRecord",
      'notes.db line 4 ("at" is not a number)',
    ],
    [
      "a record of another store",
      (a) => rewritten(a, notesText([{ id: "c", at: 1 }], "other")),
      "badRecord",
      'store "other" is not "notes"',
    ],
    [
      "fewer records than listed",
      (a) =>
        repacked(a, (files) =>
          withManifest(files, (m) => ((m.files as { records: number }[])[0]!.records = 3)),
        ),
      "countMismatch",
      "notes.db does not hold the number of records listed",
    ],
    [
      "a setting the app refuses",
      (a) => rewritten(a, notesText(sampleNotes), '{"theme":"pink"}'),
      "badSettings",
      '"theme": not a theme: pink',
    ],
    [
      "more than 50 entries",
      (a) =>
        repacked(a, (files) => ({
          ...files,
          ...Object.fromEntries(
            Array.from({ length: backupLimits.maxEntries }, (_, i) => [`extra${i}`, strToU8("")]),
          ),
        })),
      "tooManyEntries",
      "more than 50 entries",
    ],
    ["an entry that claims to unpack beyond 1 GiB", oversized, "tooLarge", "more than 1 GiB"],
  ];

  it.each(cases)("%s", async (_case, damage, code, message) => {
    // Damage may be sync or async, and await takes both. Each case gets its own sample, so no
    // damage carries over to the next.
    const error = await refusal(await damage(await sampleArchive()));
    expect(error.code).toBe(code);
    expect(error.message).toContain(message);
  });
});

/** The archive with new notes (and settings), and a manifest that lists them truly. */
async function rewritten(
  archive: Uint8Array,
  notes: string,
  settings?: string,
): Promise<Uint8Array> {
  const files = unzipSync(archive);
  const text = strToU8(notes);
  const manifest = manifestOf(files);
  const entries = manifest.files as { name: string; bytes: number; sha256: string }[];
  // Later keys win over the spread files, so the new notes, settings and manifest replace the old
  // entries.
  return zipSync(
    {
      ...files,
      "notes.db": text,
      ...(settings === undefined ? {} : { "settings.json": strToU8(settings) }),
      "manifest.json": strToU8(
        JSON.stringify({
          ...manifest,
          files: await Promise.all(entries.map((entry) => listedAgain(entry, text, settings))),
        }),
      ),
    },
    { level: 0 },
  );
}

async function listedAgain(
  entry: { name: string; bytes: number; sha256: string },
  notes: Uint8Array,
  settings: string | undefined,
) {
  if (entry.name === "notes.db") {
    // Splitting yields the header line, the records and an empty piece after the final newline,
    // hence minus 2. The sample notes plus "{oops\n" split into 5 pieces, which gives 3 records.
    const records = new TextDecoder().decode(notes).split("\n").length - 2;
    return { ...entry, records, bytes: notes.length, sha256: await sha256Hex(notes) };
  }
  // Settings that were not replaced keep their listing. For new ones the record count is left
  // alone, so the replacement must have as many keys as before: one, in the sample.
  if (settings === undefined) return entry;
  const bytes = strToU8(settings);
  return { ...entry, bytes: bytes.length, sha256: await sha256Hex(bytes) };
}

/**
 * An extra entry whose directory record says it unpacks to more than 1 GiB: refused before
 * anything is unpacked. Its stored bytes are random, so only a reader that trusted the directory
 * and inflated it would notice anything else.
 */
function oversized(archive: Uint8Array): Uint8Array {
  const filler = new Uint8Array(1_100_000);
  // The same bytes on every run: the top 8 of the product's low 32 bits. For i = 1 that is 0x9E,
  // or 158; for i = 2 it is 0x3C, or 60. The largest product stays below 2^53, so no bits are
  // lost.
  for (let i = 0; i < filler.length; i++) filler[i] = (i * 2654435761) >>> 24;
  const bytes = repacked(archive, (files) => ({ ...files, "big.bin": filler }));
  // Offsets in the view match those in `bytes` only while the array starts at the beginning of its
  // buffer.
  const view = new DataView(bytes.buffer);
  // Scans backwards from the 22-byte end record, so the directory is met before any entry data
  // that might hold the same four bytes.
  for (let at = bytes.length - 22; at >= 0; at--) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(at + 28, true);
    const name = new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength));
    if (name !== "big.bin") continue;
    // Changes the directory record only: method 8 (deflate) in place of stored, and an unpacked
    // size one byte over the limit. That entry alone takes the total past it, while the count of
    // entries stays well within bounds.
    view.setUint16(at + 10, 8, true);
    view.setUint32(at + 24, backupLimits.maxUnpackedBytes + 1, true);
    return bytes;
  }
  throw new Error("no directory entry");
}

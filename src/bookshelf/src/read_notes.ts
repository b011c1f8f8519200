import { unzipSync } from "fflate";
import MarkdownIt from "markdown-it";
import taskLists from "markdown-it-task-lists";
import type { NoteFailure, NoteFailureReason, NoteFile, NoteSource, NoteSources } from "./types";

/** The file name endings a note is read from, and how. */
const noteKinds: Readonly<Record<string, "markdown" | "html" | "text">> = {
  md: "markdown",
  markdown: "markdown",
  html: "html",
  htm: "html",
  txt: "text",
};

// A note is typed text; a bigger file is not one, and a ZIP that unpacks to more is refused
// before it fills the memory.
const maxNoteBytes = 5_000_000;
const maxZipEntries = 2_000;
const maxZipBytes = 100_000_000;

// Files an archiver adds beside the ones packed: not the user's, not worth a line in the result.
const archiverFiles = /(^|\/)(__MACOSX\/|\.DS_Store$|Thumbs\.db$|desktop\.ini$)/i;

let markdownParser: { render: (text: string) => string } | null = null;

function markdownToHtml(text: string): string {
  // Raw HTML in Markdown stays text: an imported note is sanitised anyway, and a "<b>" typed in
  // an exported note comes back as typed.
  markdownParser ??= new MarkdownIt({ html: false, linkify: false }).use(taskLists);
  return markdownParser.render(text);
}

function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  return dot <= 0 ? "" : base.slice(dot + 1).toLowerCase();
}

/** The file name without folders and extension, as a title of last resort. */
export function nameTitle(name: string): string {
  const base = name.slice(name.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  return (dot <= 0 ? base : base.slice(0, dot)).trim();
}

function decodeText(bytes: Uint8Array): string | null {
  const encoding =
    bytes[0] === 0xff && bytes[1] === 0xfe
      ? "utf-16le"
      : bytes[0] === 0xfe && bytes[1] === 0xff
        ? "utf-16be"
        : "utf-8";
  try {
    const text = new TextDecoder(encoding, { fatal: true }).decode(bytes);
    // A NUL does not occur in text: this is some other file under a text name.
    return text.includes("\u0000") ? null : text.replace(/\r\n?/g, "\n");
  } catch {
    return null;
  }
}

function failure(name: string, reason: NoteFailureReason): NoteFailure {
  return { name, reason };
}

function textSource(name: string, text: string, date: Date | null): NoteSource {
  const lines = text.split("\n");
  const first = lines.findIndex((line) => line.trim() !== "");
  if (first < 0) return { kind: "text", name, date, title: nameTitle(name), text: "" };
  return {
    kind: "text",
    name,
    date,
    title: (lines[first] ?? "").trim(),
    text: lines
      .slice(first + 1)
      .join("\n")
      .replace(/^\n+/, ""),
  };
}

function readOne(name: string, bytes: Uint8Array, date: Date | null): NoteSource | NoteFailure {
  const kind = noteKinds[extensionOf(name)];
  if (kind === undefined) return failure(name, "unsupported");
  if (bytes.length > maxNoteBytes) return failure(name, "too-large");
  const text = decodeText(bytes);
  if (text === null) return failure(name, "not-text");
  if (kind === "text") return textSource(name, text, date);
  const html = kind === "markdown" ? markdownToHtml(text) : text;
  return { kind: "html", name, date, title: nameTitle(name), html };
}

/** The DOS date and time of each entry's central directory record, by name. */
function zipDates(bytes: Uint8Array): Map<string, Date> {
  const dates = new Map<string, Date>();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const decoder = new TextDecoder();
  let at = bytes.length - 22;
  while (at >= 0 && view.getUint32(at, true) !== 0x06054b50) at--;
  if (at < 0) return dates;
  let entry = view.getUint32(at + 16, true);
  for (let n = view.getUint16(at + 10, true); n > 0 && entry + 46 <= bytes.length; n--) {
    if (view.getUint32(entry, true) !== 0x02014b50) break;
    const time = view.getUint16(entry + 12, true);
    const day = view.getUint16(entry + 14, true);
    const nameLength = view.getUint16(entry + 28, true);
    const name = decoder.decode(bytes.subarray(entry + 46, entry + 46 + nameLength));
    dates.set(
      name,
      new Date(
        1980 + (day >> 9),
        ((day >> 5) & 15) - 1,
        day & 31,
        time >> 11,
        (time >> 5) & 63,
        (time & 31) * 2,
      ),
    );
    entry += 46 + nameLength + view.getUint16(entry + 30, true) + view.getUint16(entry + 32, true);
  }
  return dates;
}

function readZip(file: NoteFile): (NoteSource | NoteFailure)[] {
  let entries: Record<string, Uint8Array>;
  let count = 0;
  let total = 0;
  try {
    entries = unzipSync(file.bytes, {
      filter: (entry) => {
        if (entry.name.endsWith("/") || archiverFiles.test(entry.name)) return false;
        count += 1;
        total += entry.originalSize;
        if (count > maxZipEntries || total > maxZipBytes) throw new RangeError("too large");
        return true;
      },
    });
  } catch (error) {
    return [failure(file.name, error instanceof RangeError ? "too-large" : "broken-zip")];
  }
  const dates = zipDates(file.bytes);
  const read = Object.entries(entries).map(([name, bytes]) =>
    readOne(`${file.name}/${name}`, bytes, dates.get(name) ?? file.modified),
  );
  return read.length > 0 ? read : [failure(file.name, "empty-zip")];
}

function isFailure(read: NoteSource | NoteFailure): read is NoteFailure {
  return "reason" in read;
}

/**
 * What each file holds as a note to import: a Markdown file as HTML (task lists as disabled
 * checkboxes), an HTML file as it is (neither is sanitised yet), a text file as its first line
 * and the rest. A ZIP is opened and each note file in it read. A file that is no note is a
 * failure with its reason; the others are read all the same.
 */
export function readNoteFiles(files: readonly NoteFile[]): NoteSources {
  const notes: NoteSource[] = [];
  const failures: NoteFailure[] = [];
  for (const file of files) {
    const read =
      extensionOf(file.name) === "zip"
        ? readZip(file)
        : [readOne(file.name, file.bytes, file.modified)];
    for (const one of read) {
      if (isFailure(one)) failures.push(one);
      else notes.push(one);
    }
  }
  return { notes, failures };
}

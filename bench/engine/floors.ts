// The floors: what the same work costs done by hand with nothing but Node and plain JavaScript.
// An engine cannot beat them; the ratios to them say how much the engine adds.
import * as fs from "node:fs";
import { performance } from "node:perf_hooks";
import { compareByTitle, korvelLine, matchesQuery, storeName, type Note } from "./notes";

/** Microseconds per line appended with `fs.promises.appendFile` (open, append, close each time). */
export async function appendFilePerLine(path: string, lines: readonly string[]): Promise<number> {
  const start = performance.now();
  for (const line of lines) await fs.promises.appendFile(path, `${line}\n`);
  return perLine(start, lines.length);
}

/** Microseconds per line through a kept-open descriptor, `fdatasync`ed after each when asked. */
export function writeSyncPerLine(
  path: string,
  lines: readonly string[],
  datasync: boolean,
): number {
  const fd = fs.openSync(path, "a");
  try {
    const start = performance.now();
    for (const line of lines) {
      fs.writeSync(fd, `${line}\n`);
      if (datasync) fs.fdatasyncSync(fd);
    }
    return perLine(start, lines.length);
  } finally {
    fs.closeSync(fd);
  }
}

/** Microseconds per line through a kept-open `FileHandle`: awaited write and awaited datasync. */
export async function handleWritePerLine(path: string, lines: readonly string[]): Promise<number> {
  const handle = await fs.promises.open(path, "a");
  try {
    const start = performance.now();
    for (const line of lines) {
      await handle.write(`${line}\n`);
      await handle.datasync();
    }
    return perLine(start, lines.length);
  } finally {
    await handle.close();
  }
}

/** A deep copy of a JSON-like value that fails on anything else: what a put must check and keep. */
function checkedCopy(value: unknown): unknown {
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new TypeError("not a finite number");
    return value;
  }
  if (Array.isArray(value)) return value.map(checkedCopy);
  if (typeof value !== "object" || Object.getPrototypeOf(value) !== Object.prototype) {
    throw new TypeError("not a plain value");
  }
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value))
    copy[key] = checkedCopy((value as Record<string, unknown>)[key]);
  return copy;
}

/**
 * Microseconds per put done by hand with only the work a put owes: check and copy the value, one
 * `JSON.stringify` of its line, the write through a kept-open descriptor, the update of a map
 * already holding `prefix`; awaited one after the other.
 */
export async function handWrittenPutPerNote(
  path: string,
  prefix: readonly Note[],
  notes: readonly Note[],
): Promise<number> {
  const map = new Map<string, unknown>(prefix.map((note) => [note.id, checkedCopy(note)]));
  const fd = fs.openSync(path, "a");
  try {
    const start = performance.now();
    for (const note of notes) {
      const copy = checkedCopy(note) as Note;
      fs.writeSync(fd, `${JSON.stringify({ key: copy.id, store: storeName, value: copy })}\n`);
      map.set(copy.id, copy);
      await Promise.resolve();
    }
    return perLine(start, notes.length);
  } finally {
    fs.closeSync(fd);
  }
}

function perLine(start: number, lines: number): number {
  return ((performance.now() - start) * 1000) / Math.max(1, lines);
}

/** Reads the file and parses every record line into a `Map` from key to value. */
export function parseIntoMap(path: string): Map<string, Note> {
  const text = fs.readFileSync(path, "utf8");
  const map = new Map<string, Note>();
  let from = text.indexOf("\n") + 1;
  while (from < text.length) {
    let to = text.indexOf("\n", from);
    if (to < 0) to = text.length;
    const line = JSON.parse(text.slice(from, to)) as { key: string; value: Note };
    map.set(line.key, line.value);
    from = to + 1;
  }
  return map;
}

/** The find done by hand over the same objects. */
export function plainFind(notes: readonly Note[]): Note[] {
  return notes.filter(matchesQuery).sort(compareByTitle);
}

/** Characters serialised before they are written out, so that the text never exists whole. */
const rewriteChunkCharacters = 1_000_000;

/**
 * Serialises the records, writes them to a new file, flushes it and renames it over `path`: all
 * synchronous, the cheapest way Node offers.
 */
export function rewriteFile(path: string, header: string, notes: Iterable<Note>): void {
  const temporary = `${path}.tmp`;
  const fd = fs.openSync(temporary, "w");
  try {
    let chunk = `${header}\n`;
    for (const note of notes) {
      chunk += `${korvelLine(note)}\n`;
      if (chunk.length > rewriteChunkCharacters) {
        fs.writeSync(fd, chunk);
        chunk = "";
      }
    }
    fs.writeSync(fd, chunk);
    fs.fdatasyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(temporary, path);
}

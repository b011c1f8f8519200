import { DatabaseException } from "../api/errors";
import { mainStoreName } from "../api/store_ref";
import type { Cooperator } from "../cooperator";
import { korvelDefaultJsonEncodableCodec } from "../json_encodable_codec";
import type { KorvelStore } from "../store_impl";
import { maxValueDepth, isWritableValue } from "../value_utils";
import { isPlainMap, type PlainMap } from "../value_kind";
import { korvelFormat, type Meta } from "./database_lines";

/** Where the loader puts what it reads. */
export interface LoadTarget {
  store(name: string): KorvelStore;
  readonly stat: { lineCount: number; obsoleteLineCount: number };
  readonly cooperator: Cooperator;
}

export interface LoadResult {
  /** The last header read; undefined when no line was a usable header. */
  readonly header: Meta | undefined;
  /** Whether the file needs a rewrite: lines were skipped or repaired, or the header was unusable. */
  readonly damaged: boolean;
  /**
   * Lines skipped because they make no record: not JSON, not an object, an unusable header or a
   * record that cannot be built. Blank lines and a torn last line do not count: they hold nothing.
   */
  readonly unreadLines: number;
  /** Records read with U+FFFD in place of bytes that are not UTF-8. */
  readonly repairedLines: number;
  /** Whether the last line lacks its line feed, as after a crash in the middle of an append. */
  readonly tornTail: boolean;
}

/** Lines read between two looks at the cooperator's clock. */
const linesPerCheck = 256;
/** A line shorter than this cannot nest deeper than the value check allows. */
const deepLineLength = 2 * maxValueDepth;

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });
// Lines are decoded one by one only in a file that is not all UTF-8: a byte-order mark counts
// at the start of the file, not at the start of each line.
const strictLineUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const lossyLineUtf8 = new TextDecoder("utf-8", { ignoreBOM: true });

/**
 * Reads the lines of a database file into the stores of `target`. A line that makes no record is
 * skipped and counted, and so is an unusable header: the record lines after it are read all the
 * same. Bytes that are not UTF-8 are read as U+FFFD. Fails only for a header naming a codec
 * (`DatabaseException` code 2).
 */
export async function readDatabaseFile(bytes: Uint8Array, target: LoadTarget): Promise<LoadResult> {
  const reader = new LineReader(target, endsTorn(bytes));
  let parts: string[] | undefined;
  try {
    parts = await decodeInSlices(bytes, target.cooperator);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    parts = undefined;
  }
  if (parts !== undefined) await reader.readText(parts);
  else await reader.readBytes(bytes);
  return reader.result();
}

/** Bytes decoded between two looks at the cooperator: a few milliseconds on a slow phone. */
const decodeSliceBytes = 1 << 20;

/**
 * The file as text, decoded strictly (a TypeError for bytes that are not UTF-8) a slice at a time
 * between looks at the cooperator: a file of many megabytes decoded at once would hold a page for
 * a long task. Each slice ends after a line feed, a byte no UTF-8 character contains, so it is
 * whole lines decoded on its own: no decoder state carried over, and no joining of the slices
 * into one text afterwards, which cost more than the decoding.
 */
async function decodeInSlices(bytes: Uint8Array, cooperator: Cooperator): Promise<string[]> {
  if (bytes.length <= decodeSliceBytes) return [strictUtf8.decode(bytes)];
  const parts: string[] = [];
  for (let start = 0; start < bytes.length;) {
    if (cooperator.needCooperate) await cooperator.cooperate();
    const end = sliceEnd(bytes, start);
    // Only the file starts with a byte-order mark; a slice keeps the U+FEFF a line starts with.
    const decoder = start === 0 ? strictUtf8 : strictLineUtf8;
    parts.push(decoder.decode(bytes.subarray(start, end)));
    start = end;
  }
  return parts;
}

/** Where the slice from `start` ends: after the last line feed within a slice's length, or after the line that is longer. */
function sliceEnd(bytes: Uint8Array, start: number): number {
  const limit = start + decodeSliceBytes;
  if (limit >= bytes.length) return bytes.length;
  const feed = bytes.lastIndexOf(0x0a, limit - 1);
  if (feed >= start) return feed + 1;
  const next = bytes.indexOf(0x0a, limit);
  return next < 0 ? bytes.length : next + 1;
}

function endsTorn(bytes: Uint8Array): boolean {
  const last = bytes[bytes.length - 1];
  return last !== undefined && last !== 0x0a && last !== 0x0d;
}

/** A line that does not parse or does not make a record. */
class DamagedLine extends Error {}

class LineReader {
  readonly #target: LoadTarget;
  readonly #tornTail: boolean;
  #header: Meta | undefined;
  /** No line but blank ones read yet: the next is taken for the header. */
  #headerPending = true;
  #damaged = false;
  #unreadLines = 0;
  #repairedLines = 0;
  #lastStoreName: string | undefined;
  #lastStore: KorvelStore | undefined;
  /** False once the text is known to hold neither "@" nor its escape, so no line needs the codec. */
  #codecKeysPossible = true;
  /** Where the next "@" and the next escaped "@" of the text are (its length when there is none). */
  #nextAt = 0;
  #nextEscapedAt = 0;
  /** Whether the part being read is the file's last, which holds its last line. */
  #inLastPart = true;

  constructor(target: LoadTarget, tornTail: boolean) {
    this.#target = target;
    this.#tornTail = tornTail;
  }

  result(): LoadResult {
    return {
      header: this.#header,
      damaged: this.#damaged || this.#header === undefined,
      unreadLines: this.#unreadLines,
      repairedLines: this.#repairedLines,
      tornTail: this.#tornTail,
    };
  }

  /**
   * Lines end at "\n", "\r" or "\r\n". The parts are the file's text in order, each but the last
   * ending in a line feed.
   */
  async readText(parts: readonly string[]): Promise<void> {
    // Searching a whole part costs far less than searching each line: the engine never writes
    // a carriage return, and most files hold no "@", so no line needs either looked for again.
    // Each search of a file of many megabytes takes a while on a slow phone: one per slice.
    const cooperator = this.#target.cooperator;
    let returns = false;
    for (const part of parts) {
      if (part.includes("\r")) returns = true;
      if (cooperator.needCooperate) await cooperator.cooperate();
    }
    for (let i = 0; i < parts.length; i++) {
      const text = parts[i] as string;
      this.#inLastPart = i === parts.length - 1;
      if (returns) {
        await this.#readTextWithReturns(text);
        continue;
      }
      this.#nextAt = positionOf(text, "@", 0);
      if (cooperator.needCooperate) await cooperator.cooperate();
      this.#nextEscapedAt = positionOf(text, "\\u0040", 0);
      this.#codecKeysPossible = this.#nextAt < text.length || this.#nextEscapedAt < text.length;
      if (text.length === 0) continue;
      if (cooperator.needCooperate) await cooperator.cooperate();
      let start = 0;
      if (i === 0) {
        start = text.indexOf("\n") + 1 || text.length + 1;
        this.#readLine(text.slice(0, start - 1), this.#inLastPart && start >= text.length);
      }
      await this.#readPlainText(text, start);
    }
  }

  async #readTextWithReturns(text: string): Promise<void> {
    const cooperator = this.#target.cooperator;
    const length = text.length;
    let start = 0;
    let count = 0;
    while (start < length) {
      if (++count === linesPerCheck) {
        count = 0;
        if (cooperator.needCooperate) await cooperator.cooperate();
      }
      let end = text.indexOf("\n", start);
      if (end < 0) end = length;
      const line = text.slice(start, end);
      start = end + 1;
      this.#readLineWithReturns(line, this.#inLastPart && start >= length);
    }
  }

  /**
   * The lines of a text without carriage returns, as the engine writes them, from `from` on, a
   * batch at a time between looks at the cooperator.
   */
  async #readPlainText(text: string, from: number): Promise<void> {
    const cooperator = this.#target.cooperator;
    let start = from;
    while (start < text.length) {
      start = this.#readPlainLines(text, start);
      if (cooperator.needCooperate) await cooperator.cooperate();
    }
  }

  /**
   * Reads up to {@link linesPerCheck} lines from `start` and returns where the next one starts.
   * The usual record line is taken here with as few calls as can be; any other goes the general
   * way. Kept apart from the cooperation so that it stays small and quick to compile: a reopen
   * often starts unoptimised, the code of the last load discarded with its records.
   */
  #readPlainLines(text: string, from: number): number {
    const length = text.length;
    let start = from;
    let lines = 0;
    let obsolete = 0;
    let store = this.#lastStore;
    let storeName = this.#lastStoreName;
    let at = this.#nextAt;
    let escapedAt = this.#nextEscapedAt;
    for (let count = 0; count < linesPerCheck && start < length; count++) {
      let end = text.indexOf("\n", start);
      if (end < 0) end = length;
      const line = text.slice(start, end);
      if (at < start) at = positionOf(text, "@", start);
      if (escapedAt < start) escapedAt = positionOf(text, "\\u0040", start);
      // Only a line holding an "@" may hold a codec key, which the general way decodes.
      const plain = (at >= end && escapedAt >= end) || !mayHoldCodecKey(line);
      start = end + 1;
      let map: unknown;
      if (plain && line.length < deepLineLength) {
        try {
          map = JSON.parse(line);
        } catch {
          // Read again the general way, which tells damage from a failed load.
        }
      }
      // Anything but a usual record line (a list has no "key") is read the general way.
      const record = typeof map === "object" && map !== null ? (map as PlainMap) : undefined;
      const key = record?.key;
      const name = record?.store ?? mainStoreName;
      const deleted = record?.deleted === true;
      if (
        typeof key !== "string" ||
        typeof name !== "string" ||
        (!deleted && !Object.hasOwn(record as PlainMap, "value"))
      ) {
        this.#readLine(line, this.#inLastPart && start >= length);
        continue;
      }
      lines++;
      if (name !== storeName || store === undefined) {
        store = this.#storeNamed(name);
        storeName = name;
      }
      if (deleted ? store.loadRemove(key) : store.loadSet(key, (record as PlainMap).value, false)) {
        obsolete++;
      }
    }
    this.#nextAt = at;
    this.#nextEscapedAt = escapedAt;
    const stat = this.#target.stat;
    stat.lineCount += lines;
    stat.obsoleteLineCount += obsolete;
    return start;
  }

  #readLineWithReturns(text: string, last: boolean): void {
    const line = text.endsWith("\r") ? text.slice(0, -1) : text;
    if (!line.includes("\r")) {
      this.#readLine(line, last);
      return;
    }
    const parts = line.split("\r");
    for (let i = 0; i < parts.length; i++) {
      this.#readLine(parts[i] as string, last && i === parts.length - 1);
    }
  }

  /**
   * The lines of a file that is not all UTF-8. Lines end at every "\n" and "\r" byte; empty
   * lines are dropped. A line that does not decode is read with U+FFFD in place of its bad bytes.
   */
  async readBytes(bytes: Uint8Array): Promise<void> {
    const cooperator = this.#target.cooperator;
    let start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
    for (let i = start; i <= bytes.length; i++) {
      const byte = bytes[i];
      if (i < bytes.length && byte !== 0x0a && byte !== 0x0d) continue;
      if (i > start) {
        if (cooperator.needCooperate) await cooperator.cooperate();
        const lineBytes = bytes.subarray(start, i);
        let line: string;
        let repaired = false;
        try {
          line = strictLineUtf8.decode(lineBytes);
        } catch {
          line = lossyLineUtf8.decode(lineBytes);
          repaired = true;
        }
        this.#readLine(line, i === bytes.length, repaired);
      }
      start = i + 1;
    }
  }

  /** @param repaired the line held bytes that are not UTF-8, now U+FFFD. */
  #readLine(line: string, last: boolean, repaired = false): void {
    this.#target.stat.lineCount++;
    if (this.#headerPending && this.#readHeaderLine(line, last)) return;
    try {
      this.#readRecordLine(line);
    } catch (error) {
      if (!(error instanceof DamagedLine)) throw error;
      this.#skip(line, last);
      return;
    }
    if (repaired) {
      this.#damaged = true;
      this.#repairedLines++;
    }
  }

  /** A line that makes no record: it is left out of the rewrite, so it counts as unread. */
  #skip(line: string, last: boolean): void {
    this.#damaged = true;
    // A torn last line is an append cut by a crash: it was never acknowledged.
    if (!(last && this.#tornTail) && line.trim() !== "") this.#unreadLines++;
  }

  /**
   * The first line that is not blank should be the header. True when it was taken as one or
   * skipped as an unusable one; false for a record line, which the file then starts with.
   */
  #readHeaderLine(line: string, last: boolean): boolean {
    if (line.trim() === "") {
      this.#damaged = true;
      return true;
    }
    this.#headerPending = false;
    let parsed: unknown;
    try {
      parsed = JSON.parse(line);
    } catch {
      parsed = undefined;
    }
    if (isPlainMap(parsed) && Object.hasOwn(parsed, "version")) {
      try {
        this.#header = readMeta(parsed);
      } catch (error) {
        if (!(error instanceof DamagedLine)) throw error;
        this.#skip(line, last);
      }
      return true;
    }
    if (isPlainMap(parsed) && parsed.key !== undefined && parsed.key !== null) return false;
    this.#skip(line, last);
    return true;
  }

  #readRecordLine(line: string): void {
    let map = parseLine(line);
    let coded = false;
    if (this.#codecKeysPossible && mayHoldCodecKey(line)) {
      coded = true;
      try {
        map = korvelDefaultJsonEncodableCodec.fromJsonEncodable(map);
      } catch {
        // Read as plain JSON then, as it was parsed.
      }
    }
    if (!isPlainMap(map)) throw new DamagedLine(`Invalid line length ${line.length}`);
    const key = map.key;
    if (key !== undefined && key !== null) {
      this.#applyRecord(map, key, line, coded);
      return;
    }
    if (Object.hasOwn(map, "version")) {
      this.#header = readMeta(map);
      return;
    }
    throw new DamagedLine("A line with neither key nor version");
  }

  #applyRecord(map: PlainMap, key: unknown, line: string, coded: boolean): void {
    if (typeof key !== "string" && !(typeof key === "number" && Number.isFinite(key))) {
      throw new DamagedLine(`Invalid key ${String(key)}`);
    }
    const storeName = map.store ?? mainStoreName;
    if (typeof storeName !== "string") throw new DamagedLine("Invalid store name");
    const deleted = map.deleted === true;
    if (!deleted && !Object.hasOwn(map, "value")) {
      throw new DamagedLine(`Invalid map value in ${line}`);
    }
    const value = map.value;
    if (!deleted && (coded || line.length >= deepLineLength) && !isWritableValue(value)) {
      throw new DamagedLine("Value cannot be written again");
    }
    const store = this.#storeNamed(storeName);
    const existed = deleted ? store.loadRemove(key) : store.loadSet(key, value, coded);
    if (existed) this.#target.stat.obsoleteLineCount++;
  }

  #storeNamed(name: string): KorvelStore {
    if (this.#lastStoreName !== name || this.#lastStore === undefined) {
      this.#lastStore = this.#target.store(name);
      this.#lastStoreName = name;
    }
    return this.#lastStore;
  }
}

/** Where `part` next occurs in `text` from `from` on; the text's length when it does not. */
function positionOf(text: string, part: string, from: number): number {
  const at = text.indexOf(part, from);
  return at < 0 ? text.length : at;
}

/**
 * Whether a line may hold a key of the codec, which starts with "@", written as is or escaped.
 * Looking for the rare "@" first is fast; looking for '"@' directly would stop at every quote.
 */
function mayHoldCodecKey(line: string): boolean {
  const at = line.indexOf("@");
  return (at >= 0 && line.includes('"@', at - 1)) || line.includes("\\u0040");
}

function parseLine(line: string): unknown {
  try {
    return JSON.parse(line) as unknown;
  } catch {
    throw new DamagedLine("Invalid JSON line");
  }
}

function readMeta(map: PlainMap): Meta {
  const { version, korvel, codec } = map;
  if (codec !== undefined && codec !== null) {
    throw new DatabaseException(DatabaseException.invalidCodec, "Invalid codec signature");
  }
  if (!Number.isInteger(version) || (korvel !== undefined && !Number.isInteger(korvel))) {
    throw new DamagedLine("Invalid header");
  }
  return { version: version as number, korvel: (korvel as number | undefined) ?? korvelFormat };
}

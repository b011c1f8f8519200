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
  /** The last header read; undefined when the first line was not a usable header. */
  readonly header: Meta | undefined;
  /** Whether lines that could not be read were skipped (the file is then compacted). */
  readonly damaged: boolean;
  /** Whether reading stopped before the end of the file at a line it could not place. */
  readonly stoppedEarly: boolean;
  /** Whether the file held something the load could not take in (to be kept before a rewrite). */
  readonly unreadContent: boolean;
  /** Whether the last line lacks its line feed, as after a crash in the middle of an append. */
  readonly tornTail: boolean;
}

/**
 * How the file is read. Careful: the whole file must be UTF-8, lines that do not parse are
 * skipped. Lenient (for files with bytes that are not UTF-8): lines that do not decode are
 * dropped, and any other defect fails the reading.
 */
export type ReadMode = "careful" | "lenient";

/** Lines read between two looks at the cooperator's clock. */
const linesPerCheck = 256;
/** A line shorter than this cannot nest deeper than the value check allows. */
const deepLineLength = 2 * maxValueDepth;

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Reads the lines of a database file into the stores of `target`. */
export async function readDatabaseFile(
  bytes: Uint8Array,
  target: LoadTarget,
  mode: ReadMode,
): Promise<LoadResult> {
  const reader = new LineReader(target, mode, endsTorn(bytes));
  if (mode === "careful") await reader.readText(strictUtf8.decode(bytes));
  else await reader.readBytes(bytes);
  return reader.result();
}

function endsTorn(bytes: Uint8Array): boolean {
  const last = bytes[bytes.length - 1];
  return last !== undefined && last !== 0x0a && last !== 0x0d;
}

/** A line that does not parse or does not make a record. */
class DamagedLine extends Error {}

class LineReader {
  readonly #target: LoadTarget;
  readonly #mode: ReadMode;
  readonly #tornTail: boolean;
  #header: Meta | undefined;
  #first = true;
  #stopped = false;
  #damaged = false;
  #stoppedEarly = false;
  #unread = false;
  #lastStoreName: string | undefined;
  #lastStore: KorvelStore | undefined;
  /** False once the text is known to hold neither "@" nor its escape, so no line needs the codec. */
  #codecKeysPossible = true;
  /** Where the next "@" and the next escaped "@" of the text are (its length when there is none). */
  #nextAt = 0;
  #nextEscapedAt = 0;

  constructor(target: LoadTarget, mode: ReadMode, tornTail: boolean) {
    this.#target = target;
    this.#mode = mode;
    this.#tornTail = tornTail;
  }

  result(): LoadResult {
    return {
      header: this.#header,
      damaged: this.#damaged,
      stoppedEarly: this.#stoppedEarly,
      unreadContent: this.#unread,
      tornTail: this.#tornTail,
    };
  }

  /** Lines end at "\n", "\r" or "\r\n". */
  async readText(text: string): Promise<void> {
    // Searching the whole text costs far less than searching each line: the engine never writes
    // a carriage return, and most files hold no "@", so no line needs either looked for again.
    this.#nextAt = positionOf(text, "@", 0);
    this.#nextEscapedAt = positionOf(text, "\\u0040", 0);
    this.#codecKeysPossible = this.#nextAt < text.length || this.#nextEscapedAt < text.length;
    if (text.length === 0) return;
    if (!text.includes("\r")) {
      const start = text.indexOf("\n") + 1 || text.length + 1;
      this.#readLine(text.slice(0, start - 1), start >= text.length);
      if (!this.#stopped) await this.#readPlainText(text, start);
      return;
    }
    const cooperator = this.#target.cooperator;
    const length = text.length;
    let start = 0;
    let count = 0;
    while (start < length && !this.#stopped) {
      if (++count === linesPerCheck) {
        count = 0;
        if (cooperator.needCooperate) await cooperator.cooperate();
      }
      let end = text.indexOf("\n", start);
      if (end < 0) end = length;
      const line = text.slice(start, end);
      start = end + 1;
      this.#readLineWithReturns(line, start >= length);
    }
  }

  /**
   * The lines of a text without carriage returns, as the engine writes them, from `from` on, a
   * batch at a time between looks at the cooperator.
   */
  async #readPlainText(text: string, from: number): Promise<void> {
    const cooperator = this.#target.cooperator;
    let start = from;
    while (start < text.length && !this.#stopped) {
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
        if (this.#readOtherLine(line, start >= length)) break;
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

  /** Reads a line the general way; true when reading stops there. */
  #readOtherLine(line: string, last: boolean): boolean {
    this.#readLine(line, last);
    return this.#stopped;
  }

  #readLineWithReturns(text: string, last: boolean): void {
    const line = text.endsWith("\r") ? text.slice(0, -1) : text;
    if (!line.includes("\r")) {
      this.#readLine(line, last);
      return;
    }
    const parts = line.split("\r");
    for (let i = 0; i < parts.length && !this.#stopped; i++) {
      this.#readLine(parts[i] as string, last && i === parts.length - 1);
    }
  }

  /** Lines end at every "\n" and "\r" byte; empty lines and lines that are not UTF-8 are dropped. */
  async readBytes(bytes: Uint8Array): Promise<void> {
    const cooperator = this.#target.cooperator;
    let start = 0;
    for (let i = 0; i <= bytes.length && !this.#stopped; i++) {
      const byte = bytes[i];
      if (i < bytes.length && byte !== 0x0a && byte !== 0x0d) continue;
      if (i > start) {
        if (cooperator.needCooperate) await cooperator.cooperate();
        const last = i === bytes.length;
        let line: string | undefined;
        try {
          line = strictUtf8.decode(bytes.subarray(start, i));
        } catch {
          if (!(last && this.#tornTail)) this.#unread = true;
        }
        if (line !== undefined) this.#readLine(line, last);
      }
      start = i + 1;
    }
  }

  #readLine(line: string, last: boolean): void {
    this.#target.stat.lineCount++;
    if (this.#first) {
      this.#first = false;
      this.#readHeaderLine(line, last);
      return;
    }
    try {
      this.#readRecordLine(line);
    } catch (error) {
      if (!(error instanceof DamagedLine)) throw error;
      if (this.#mode === "lenient") {
        throw new DatabaseException(DatabaseException.invalidFile, error.message);
      }
      this.#damaged = true;
      if (!(last && this.#tornTail) && line.trim() !== "") this.#unread = true;
    }
  }

  #readHeaderLine(line: string, last: boolean): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(line);
    } catch {
      parsed = undefined;
    }
    if (!isPlainMap(parsed) || !Object.hasOwn(parsed, "version")) {
      this.#stopped = true;
      // Whatever follows is not read; a lone torn header line only means the file was never used.
      this.#unread = !last || (line.trim() !== "" && !this.#tornTail);
      return;
    }
    this.#header = readMeta(parsed);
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
    if (!isPlainMap(map)) {
      throw new DatabaseException(
        DatabaseException.invalidFile,
        `Invalid line length ${line.length}`,
      );
    }
    const key = map.key;
    if (key !== undefined && key !== null) {
      this.#applyRecord(map, key, line, coded);
      return;
    }
    if (Object.hasOwn(map, "version")) {
      this.#header = readMeta(map);
      return;
    }
    this.#stopped = true;
    this.#stoppedEarly = true;
    this.#unread = true;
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
    throw new DatabaseException(DatabaseException.invalidFile, "Invalid header");
  }
  return { version: version as number, korvel: (korvel as number | undefined) ?? korvelFormat };
}

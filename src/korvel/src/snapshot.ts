import type { RecordKey } from "./api/client";
import { FormatError } from "./api/errors";
import { mainStoreName } from "./api/store_ref";
import { korvelFormat } from "./io/database_lines";
import { korvelDefaultJsonEncodableCodec } from "./json_encodable_codec";
import { isPlainMap, type PlainMap } from "./value_kind";

/** One live record of a snapshot, its value decoded as the engine would load it. */
export interface SnapshotRecord {
  readonly store: string;
  readonly key: RecordKey;
  readonly value: unknown;
}

/** The content of a compacted database file: its version and its live records, in file order. */
export interface DatabaseSnapshot {
  readonly version: number;
  readonly records: readonly SnapshotRecord[];
}

/** A snapshot that is not a well-formed compacted database file; `line` counts from 1. */
export class SnapshotFormatError extends FormatError {
  readonly line: number;

  constructor(message: string, line: number, source: string) {
    super(`line ${line}: ${message}`, source);
    this.name = "SnapshotFormatError";
    this.line = line;
  }
}

function parseObject(text: string, line: number): PlainMap {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new SnapshotFormatError("not JSON", line, text);
  }
  if (!isPlainMap(parsed)) throw new SnapshotFormatError("not a JSON object", line, text);
  return parsed;
}

function readHeader(text: string | undefined): number {
  if (text === undefined || text === "") throw new SnapshotFormatError("no header", 1, "");
  const header = parseObject(text, 1);
  const { version, korvel, codec } = header;
  if (typeof version !== "number" || !Number.isInteger(version) || version < 1) {
    throw new SnapshotFormatError("the header has no valid version", 1, text);
  }
  if (korvel !== korvelFormat) throw new SnapshotFormatError("unknown file format", 1, text);
  if (codec !== undefined) throw new SnapshotFormatError("a codec is named", 1, text);
  return version;
}

function readRecord(text: string, line: number): SnapshotRecord {
  const map = parseObject(text, line);
  const { key, store = mainStoreName } = map;
  if (typeof key !== "string" && !(typeof key === "number" && Number.isFinite(key))) {
    throw new SnapshotFormatError("no valid key", line, text);
  }
  if (typeof store !== "string") throw new SnapshotFormatError("no valid store name", line, text);
  if (Object.hasOwn(map, "deleted")) {
    throw new SnapshotFormatError(
      "a deletion line (a snapshot holds live records only)",
      line,
      text,
    );
  }
  if (!Object.hasOwn(map, "value")) throw new SnapshotFormatError("no value", line, text);
  let value: unknown;
  try {
    value = korvelDefaultJsonEncodableCodec.fromJsonEncodable(map.value);
  } catch (error) {
    throw new SnapshotFormatError(`the value does not decode (${String(error)})`, line, text);
  }
  return { store, key, value };
}

/**
 * Reads the text of a compacted database file, as {@link Database.snapshot} writes it, strictly:
 * unlike opening a database, which skips what it cannot read, any defect fails with a
 * {@link SnapshotFormatError} naming its line. That covers a missing or second header, a line
 * that is not a JSON object, a deletion line, a record without key or value, a key written twice
 * in a store, and text after the last line feed.
 *
 * @example
 * ```ts
 * const { records } = parseSnapshot(await db.snapshot());
 * ```
 */
export function parseSnapshot(text: string): DatabaseSnapshot {
  const lines = text.split("\n");
  const last = lines.pop();
  if (last !== "") {
    throw new SnapshotFormatError("the last line has no line feed", lines.length + 1, last ?? "");
  }
  const version = readHeader(lines[0]);
  const records: SnapshotRecord[] = [];
  const seen = new Map<string, Set<RecordKey>>();
  for (let i = 1; i < lines.length; i++) {
    const record = readRecord(lines[i] as string, i + 1);
    let keys = seen.get(record.store);
    if (keys === undefined) {
      keys = new Set();
      seen.set(record.store, keys);
    }
    if (keys.has(record.key)) {
      throw new SnapshotFormatError(
        `key ${String(record.key)} written twice`,
        i + 1,
        lines[i] ?? "",
      );
    }
    keys.add(record.key);
    records.push(record);
  }
  return { version, records };
}

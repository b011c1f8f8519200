import { isPlainMap } from "./value_kind";

type EntryReader = (map: Record<string, unknown>) => unknown;

/**
 * Source sites of entry readers. V8 keeps the load feedback of a closure with the site that made
 * it, so one site for every name would see many names and turn megamorphic (several times
 * slower); each name gets a site of its own while there are free ones.
 */
const readerSites: readonly ((name: string) => EntryReader)[] = [
  (name) => (map) => map[name],
  (name) => (map) => map[name],
  (name) => (map) => map[name],
  (name) => (map) => map[name],
  (name) => (map) => map[name],
  (name) => (map) => map[name],
  (name) => (map) => map[name],
  (name) => (map) => map[name],
];
/** Names are kept for reuse up to this many; readers for further names are made each time. */
const keptReaders = 256;
const readers = new Map<string, EntryReader>();

/** A function reading the entry `name` of a map (no own-entry test: for names off Object.prototype). */
export function entryReader(name: string): EntryReader {
  let reader = readers.get(name);
  if (reader !== undefined) return reader;
  reader = (readerSites[readers.size % readerSites.length] as (name: string) => EntryReader)(name);
  if (readers.size < keptReaders) readers.set(name, reader);
  return reader;
}

/** The field names that stand for the record itself rather than a path into its value. */
export const keyField = "_key";
export const valueField = "_value";

/**
 * Whether a value is a map of a record value. Stored maps are plain objects (copies and parsed
 * JSON), so a look at the prototype tells them from lists, time stamps and blobs at once.
 */
export const isValueMap: (value: unknown) => value is Record<string, unknown> = isPlainMap;

/**
 * A field name split into path parts: a name wrapped in backticks is one part (so keys with dots
 * can be named), any other name is split at every ".".
 */
export class FieldPath {
  readonly field: string;
  readonly parts: readonly string[];
  /** Per part: whether it names a member of Object.prototype, so an own-entry test is needed. */
  readonly #guarded: readonly boolean[];
  /**
   * The entry name of a one-part path that needs no own-entry test and is not a special name:
   * the common case, which readers look up directly.
   */
  readonly simpleKey: string | undefined;

  constructor(field: string) {
    this.field = field;
    this.parts =
      field.length >= 2 && field.startsWith("`") && field.endsWith("`")
        ? [field.slice(1, -1)]
        : field.split(".");
    this.#guarded = this.parts.map((part) => part in Object.prototype);
    const only = this.parts.length === 1 ? (this.parts[0] as string) : undefined;
    this.simpleKey =
      only === undefined || field === keyField || field === valueField || this.#guarded[0] === true
        ? undefined
        : only;
  }

  /** The entry `part` (the i-th part) of a map, or undefined when it has none. */
  entry(map: Record<string, unknown>, index: number): unknown {
    const part = this.parts[index] as string;
    if (this.#guarded[index] === true && !Object.hasOwn(map, part)) return undefined;
    return map[part];
  }

  /**
   * The value at this path inside a record value, null where the path leaves the maps and lists.
   * A list part must be an index inside the list.
   */
  read(value: unknown): unknown {
    if (this.parts.length === 1) return isValueMap(value) ? (this.entry(value, 0) ?? null) : null;
    let current = value;
    for (let i = 0; i < this.parts.length; i++) {
      if (typeof current !== "object" || current === null) return null;
      if (Array.isArray(current)) {
        const index = listIndex(this.parts[i] as string, current.length);
        if (index < 0) return null;
        current = current[index];
      } else if (isValueMap(current)) {
        current = this.entry(current, i);
      } else {
        return null;
      }
    }
    return current ?? null;
  }
}

/** The value of a field of a record: its key, its whole value, or the value at the path. */
export function readField(path: FieldPath, key: unknown, value: unknown): unknown {
  if (path.field === keyField) return key;
  if (path.field === valueField) return value;
  if (!isValueMap(value)) return null;
  return path.read(value);
}

/** The index a path part names in a list of `length` items, or -1. */
export function listIndex(part: string, length: number): number {
  if (!/^\d+$/.test(part)) return -1;
  const index = Number(part);
  return index < length ? index : -1;
}

import { Blob } from "./api/blob";
import { Timestamp } from "./api/timestamp";
import {
  entryReader,
  FieldPath,
  isValueMap,
  keyField,
  listIndex,
  readField,
  valueField,
} from "./field_path";

/**
 * One record as a filter sees it, without any copy: `value` is the stored value itself, so a
 * filter or predicate must never change what it reads.
 */
export interface RecordRawSnapshot {
  readonly key: unknown;
  readonly value: unknown;
  /** The value of a field: "_key", "_value" or a dotted path into the value (null when absent). */
  get(field: string): unknown;
}

/**
 * Which records a {@link Finder} selects. Built with the static factories.
 *
 * @example
 * ```ts
 * const filter = Filter.and([
 *   Filter.equals("area", "work"),
 *   Filter.isNull("deletedAt"),
 *   Filter.arrayContainsAll("tags", ["idea"]),
 * ]);
 * ```
 */
export abstract class Filter {
  /** Whether the record matches. */
  matchesRecord(snapshot: RecordRawSnapshot): boolean {
    return this.matchesRaw(snapshot.key, snapshot.value);
  }

  /** Whether the record with this key and stored value matches; the form finds use. */
  abstract matchesRaw(key: unknown, value: unknown): boolean;

  /**
   * {@link matchesRaw} for a value already known to be a map, so that a conjunction tests that
   * once for all its filters.
   */
  matchesMap(key: unknown, map: Record<string, unknown>): boolean {
    return this.matchesRaw(key, map);
  }

  abstract toString(): string;

  /**
   * Records whose field equals `value`. With null: records whose field is null or absent. With any
   * other value, a list on the way is entered only through an index part or the part "@" (any
   * element), and a list reached at the end never matches.
   */
  static equals(field: string, value: unknown): Filter {
    return new KorvelEqualsFilter(field, value);
  }

  /** Exactly the records that `Filter.equals(field, value)` does not match. */
  static notEquals(field: string, value: unknown): Filter {
    return new KorvelNotEqualsFilter(field, value);
  }

  /** Records whose field is null or absent. */
  static isNull(field: string): Filter {
    return new KorvelEqualsFilter(field, null);
  }

  /** Records whose field is a list holding every one of `values`. */
  static arrayContainsAll(field: string, values: readonly unknown[]): Filter {
    return new KorvelListFilter(field, values, KorvelListFilterOptions.containsAll);
  }

  /** Records for which `predicate` returns true; a predicate that throws excludes the record. */
  static custom(predicate: (snapshot: RecordRawSnapshot) => boolean): Filter {
    return new KorvelCustomFilter(predicate);
  }

  /** Records that match every filter (all records for an empty list). */
  static and(filters: readonly Filter[]): Filter {
    return new KorvelCompositeFilter(filters);
  }
}

export class KorvelEqualsFilter extends Filter {
  readonly field: string;
  readonly value: unknown;
  readonly #path: FieldPath;
  readonly #simpleKey: string | undefined;
  readonly #read: ((map: Record<string, unknown>) => unknown) | undefined;

  constructor(field: string, value: unknown) {
    super();
    this.field = field;
    this.value = value ?? null;
    this.#path = new FieldPath(field);
    this.#simpleKey = this.#path.simpleKey;
    this.#read = this.#simpleKey === undefined ? undefined : entryReader(this.#simpleKey);
  }

  override matchesMap(key: unknown, map: Record<string, unknown>): boolean {
    const read = this.#read;
    if (read === undefined) return this.matchesRaw(key, map);
    const target = this.value;
    // Two call sites of the reader: the null tests (mostly "deletedAt") and the value tests (mostly
    // "area") each see one reader, so the engine inlines both instead of calling either.
    if (target === null) {
      const reached = read(map);
      return reached === null || reached === undefined;
    }
    const reached = read(map);
    return typeof reached === "object" ? matchesReached(reached, target) : reached === target;
  }

  matchesRaw(key: unknown, value: unknown): boolean {
    const target = this.value;
    if (this.#simpleKey !== undefined) {
      return isValueMap(value) ? this.matchesMap(key, value) : target === null;
    }
    if (target === null) return readField(this.#path, key, value) === null;
    if (this.field === valueField) return matchesReached(value, target);
    if (this.field === keyField) return matchesReached(key, target);
    if (!isValueMap(value)) return false;
    return walkMatches(this.#path, value, 0, target);
  }

  toString(): string {
    return `${this.field} == ${valueText(this.value)}`;
  }
}

export class KorvelNotEqualsFilter extends Filter {
  readonly field: string;
  readonly value: unknown;
  readonly #equals: KorvelEqualsFilter;

  constructor(field: string, value: unknown) {
    super();
    this.field = field;
    this.value = value ?? null;
    this.#equals = new KorvelEqualsFilter(field, value);
  }

  matchesRaw(key: unknown, value: unknown): boolean {
    return !this.#equals.matchesRaw(key, value);
  }

  override matchesMap(key: unknown, map: Record<string, unknown>): boolean {
    return !this.#equals.matchesMap(key, map);
  }

  toString(): string {
    return `${this.field} != ${valueText(this.value)}`;
  }
}

export const KorvelListFilterOptions = { containsAll: "containsAll" } as const;
export type KorvelListFilterOptions =
  (typeof KorvelListFilterOptions)[keyof typeof KorvelListFilterOptions];

export class KorvelListFilter extends Filter {
  readonly field: string;
  readonly values: readonly unknown[];
  readonly mode: KorvelListFilterOptions;
  readonly #path: FieldPath;
  readonly #read: ((map: Record<string, unknown>) => unknown) | undefined;

  constructor(field: string, values: readonly unknown[], mode: KorvelListFilterOptions) {
    super();
    this.field = field;
    this.values = [...values];
    this.mode = mode;
    this.#path = new FieldPath(field);
    const simpleKey = this.#path.simpleKey;
    this.#read = simpleKey === undefined ? undefined : entryReader(simpleKey);
  }

  matchesRaw(key: unknown, value: unknown): boolean {
    if (this.#read !== undefined) return isValueMap(value) && this.matchesMap(key, value);
    return this.#holdsAll(readField(this.#path, key, value));
  }

  override matchesMap(key: unknown, map: Record<string, unknown>): boolean {
    const read = this.#read;
    return this.#holdsAll(read === undefined ? readField(this.#path, key, map) : read(map));
  }

  #holdsAll(list: unknown): boolean {
    if (!Array.isArray(list)) return false;
    const values = this.values;
    for (let i = 0; i < values.length; i++) {
      const wanted = values[i];
      const held =
        typeof wanted !== "object" || wanted === null
          ? list.includes(wanted)
          : listHolds(list, wanted);
      if (!held) return false;
    }
    return true;
  }

  toString(): string {
    return `${this.field} ${this.mode} ${valueText(this.values)}`;
  }
}

export class KorvelCustomFilter extends Filter {
  readonly #predicate: (snapshot: RecordRawSnapshot) => boolean;

  constructor(predicate: (snapshot: RecordRawSnapshot) => boolean) {
    super();
    this.#predicate = predicate;
  }

  matchesRaw(key: unknown, value: unknown): boolean {
    try {
      return this.#predicate(new KorvelRecordRawSnapshot(key, value)) === true;
    } catch {
      return false;
    }
  }

  toString(): string {
    return "KorvelCustomFilter()";
  }
}

export class KorvelCompositeFilter extends Filter {
  readonly filters: readonly Filter[];

  constructor(filters: readonly Filter[]) {
    super();
    this.filters = [...filters];
  }

  matchesRaw(key: unknown, value: unknown): boolean {
    if (isValueMap(value)) return this.matchesMap(key, value);
    const filters = this.filters;
    for (let i = 0; i < filters.length; i++) {
      if (!(filters[i] as Filter).matchesRaw(key, value)) return false;
    }
    return true;
  }

  override matchesMap(key: unknown, map: Record<string, unknown>): boolean {
    const filters = this.filters;
    for (let i = 0; i < filters.length; i++) {
      if (!(filters[i] as Filter).matchesMap(key, map)) return false;
    }
    return true;
  }

  toString(): string {
    return this.filters.map((filter) => filter.toString()).join(" AND ");
  }
}

export class KorvelRecordRawSnapshot implements RecordRawSnapshot {
  readonly key: unknown;
  readonly value: unknown;

  constructor(key: unknown, value: unknown) {
    this.key = key;
    this.value = value;
  }

  get(field: string): unknown {
    return readField(new FieldPath(field), this.key, this.value);
  }
}

function walkMatches(path: FieldPath, current: unknown, index: number, target: unknown): boolean {
  if (index === path.parts.length) return matchesReached(current, target);
  if (Array.isArray(current)) {
    const part = path.parts[index] as string;
    if (part === "@") {
      for (const item of current) {
        if (walkMatches(path, item, index + 1, target)) return true;
      }
      return false;
    }
    const at = listIndex(part, current.length);
    return at >= 0 && walkMatches(path, current[at], index + 1, target);
  }
  if (!isValueMap(current)) return false;
  return walkMatches(path, path.entry(current, index), index + 1, target);
}

function matchesReached(reached: unknown, target: unknown): boolean {
  if (reached === null || reached === undefined || Array.isArray(reached)) return false;
  return valuesEqual(reached, target);
}

/** Equality as filters use it: scalars by value, time stamps and blobs by content, else identity. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp || a instanceof Blob) return a.equals(b);
  return false;
}

function listHolds(list: readonly unknown[], wanted: unknown): boolean {
  for (const item of list) {
    if (valuesEqual(item, wanted)) return true;
  }
  return false;
}

/** A value as filter and finder texts show it. */
export function valueText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  if (isValueMap(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${valueText(item)}`)
      .join(", ")}}`;
  }
  return String(value);
}

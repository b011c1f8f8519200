import { compareValue } from "./api/compare_value";
import type { Cooperator } from "./cooperator";
import { sortCooperating } from "./cooperative_sort";
import { FieldPath, readField } from "./field_path";
import type { RecordKey } from "./api/client";
import type { Filter } from "./filter_impl";

/**
 * One field to sort by. Records without the field come first ascending and last descending.
 *
 * @example
 * ```ts
 * new SortOrder("title"); // ascending
 * new SortOrder("updatedAt", false); // newest first
 * ```
 */
export class SortOrder {
  readonly field: string;
  readonly ascending: boolean;
  /** @internal the parsed field, kept so a sort reads it without splitting it again. */
  readonly path: FieldPath;

  constructor(field: string, ascending = true) {
    this.field = field;
    this.ascending = ascending;
    this.path = new FieldPath(field);
  }

  toString(): string {
    return `{${this.field}: ${this.ascending ? "asc" : "desc"}}`;
  }
}

/**
 * Which records `StoreRef.find` returns and in which order: a filter (none: all records) and sort
 * orders (none: key order); ties are always broken by the key, ascending.
 *
 * @example
 * ```ts
 * const finder = new Finder({
 *   filter: Filter.equals("area", "work"),
 *   sortOrders: [new SortOrder("title")],
 * });
 * const snapshots = await store.find(db, finder);
 * ```
 */
export class Finder {
  readonly filter: Filter | undefined;
  readonly sortOrders: readonly SortOrder[];

  constructor(options: { filter?: Filter | undefined; sortOrders?: readonly SortOrder[] } = {}) {
    this.filter = options.filter;
    this.sortOrders = [...(options.sortOrders ?? [])];
  }

  /** Whether a record matches the filter (always, without one). */
  matches(key: unknown, value: unknown): boolean {
    return this.filter === undefined || this.filter.matchesRaw(key, value);
  }

  /** The order of two records under the sort orders, then by key. */
  compare(keyA: unknown, valueA: unknown, keyB: unknown, valueB: unknown): number {
    for (const order of this.sortOrders) {
      const result = compareSortValues(
        readField(order.path, keyA, valueA),
        readField(order.path, keyB, valueB),
      );
      if (result !== 0) return order.ascending ? result : -result;
    }
    return compareValue(keyA, keyB);
  }

  toString(): string {
    const parts: string[] = [];
    if (this.filter !== undefined) parts.push(`filter: ${this.filter.toString()}`);
    if (this.sortOrders.length > 0) parts.push(`sort: [${this.sortOrders.join(", ")}]`);
    return `Finder({${parts.join(", ")}})`;
  }
}

function compareSortValues(a: unknown, b: unknown): number {
  if (a === null) return b === null ? 0 : -1;
  if (b === null) return 1;
  return compareValue(a, b);
}

/** A matched record with its sort values read once, so the sort does not walk paths again. */
interface SortEntry {
  readonly key: unknown;
  readonly value: unknown;
  /** The value of the first sort order. */
  readonly first: unknown;
  /** The values of the other sort orders (empty with one order). */
  readonly rest: unknown[];
}

const noValues: unknown[] = [];

/**
 * Sorts parallel lists of keys and values by the finder's order, yielding through the cooperator.
 * The keys are unique, so the order is total.
 */
export async function sortRecords(
  finder: Finder,
  keys: unknown[],
  values: unknown[],
  cooperator: Cooperator,
): Promise<void> {
  const orders = finder.sortOrders;
  const firstOrder = orders[0];
  const otherOrders = orders.slice(1);
  const entries: SortEntry[] = new Array<SortEntry>(keys.length);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const value = values[i];
    entries[i] = {
      key,
      value,
      first: firstOrder === undefined ? null : readField(firstOrder.path, key, value),
      rest:
        otherOrders.length === 0
          ? noValues
          : otherOrders.map((order) => readField(order.path, key, value)),
    };
  }
  const firstDirection = firstOrder === undefined || firstOrder.ascending ? 1 : -1;
  const otherDirections = otherOrders.map((order) => (order.ascending ? 1 : -1));
  const compare = (a: SortEntry, b: SortEntry): number => {
    const x = a.first;
    const y = b.first;
    let result =
      typeof x === "string" && typeof y === "string"
        ? x < y
          ? -1
          : x > y
            ? 1
            : 0
        : compareSortValues(x, y);
    if (result !== 0) return result * firstDirection;
    for (let i = 0; i < otherDirections.length; i++) {
      result = compareSortValues(a.rest[i], b.rest[i]);
      if (result !== 0) return result * (otherDirections[i] as number);
    }
    const ka = a.key;
    const kb = b.key;
    if (typeof ka === "string" && typeof kb === "string") return ka < kb ? -1 : ka > kb ? 1 : 0;
    return compareValue(ka, kb);
  };
  await sortCooperating(entries, compare, cooperator);
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i] as SortEntry;
    keys[i] = entry.key;
    values[i] = entry.value;
  }
}

/**
 * Records a find examines between two looks at the cooperator's clock. A look costs as much as
 * examining a few records (reading the clock takes up to 0.1 µs), while 1,024 records take some
 * 40 µs, or a millisecond at 1 µs a record: a yield still comes soon after the budget is spent.
 */
const recordsPerCheck = 1024;

/** The committed records a find tests, and how. */
export interface CommittedScan {
  readonly filter: Filter | undefined;
  /** Every committed value is a map, so the filter need not test that per record. */
  readonly onlyMaps: boolean;
  /** The running transaction's writes, whose keys the committed records no longer stand for. */
  readonly written: ReadonlyMap<RecordKey, unknown> | undefined;
  readonly keys: readonly RecordKey[];
  readonly values: readonly unknown[];
}

/**
 * The indices of the committed records that the scan's filter matches, in key order. The records
 * are examined in one synchronous loop that stops only when the cooperator asks for a yield, so
 * that the engine optimises it within the first find and keeps it optimised across yields.
 */
export async function findMatches(scan: CommittedScan, cooperator: Cooperator): Promise<number[]> {
  const matches: number[] = [];
  const { filter, onlyMaps, written, keys, values } = scan;
  let next = collectMatches(filter, onlyMaps, written, keys, values, 0, matches, cooperator);
  while (next < values.length) {
    await cooperator.cooperate();
    next = collectMatches(filter, onlyMaps, written, keys, values, next, matches, cooperator);
  }
  return matches;
}

/**
 * Adds to `matches` the index of every record from index `from` on that the filter matches, until
 * the end or until the cooperator asks for a yield; returns the index of the first record not
 * examined. Everything comes as an argument, none as a field of an object, and the matches are
 * small integers: optimised code then depends on no field's type and no list's element kind, which
 * change in the first finds and would throw it away.
 */
function collectMatches(
  filter: Filter | undefined,
  onlyMaps: boolean,
  written: ReadonlyMap<RecordKey, unknown> | undefined,
  keys: readonly RecordKey[],
  values: readonly unknown[],
  from: number,
  matches: number[],
  cooperator: Cooperator,
): number {
  const length = values.length;
  const plain = filter !== undefined && onlyMaps && written === undefined;
  for (let start = from; start < length; start += recordsPerCheck) {
    if (start > from && cooperator.needCooperate) return start;
    const end = Math.min(start + recordsPerCheck, length);
    if (plain) {
      // The usual find: few steps per record, which also keeps the first, unoptimised runs short.
      for (let i = start; i < end; i++) {
        if (filter.matchesMap(keys[i], values[i] as Record<string, unknown>)) matches.push(i);
      }
      continue;
    }
    for (let i = start; i < end; i++) {
      if (written !== undefined && written.has(keys[i] as RecordKey)) continue;
      if (
        filter === undefined ||
        (onlyMaps
          ? filter.matchesMap(keys[i], values[i] as Record<string, unknown>)
          : filter.matchesRaw(keys[i], values[i]))
      ) {
        matches.push(i);
      }
    }
  }
  return length;
}

import { compareValue } from "./api/compare_value";
import type { Cooperator } from "./cooperator";
import { sortCooperating } from "./cooperative_sort";
import { FieldPath, readField } from "./field_path";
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

import type { RecordKey } from "./api/client";
import { compareValue } from "./api/compare_value";
import type { Cooperator } from "./cooperator";
import { sortCooperating } from "./cooperative_sort";

export function compareKeys(a: RecordKey, b: RecordKey): number {
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  return compareValue(a, b);
}

/**
 * The keys of a store in key order, kept up to date cheaply: a key greater than every other is
 * pushed at the end (the usual case, as ids grow with time); other new keys and removals wait in
 * side lists and are merged in on the next read.
 *
 * The sorted array is only ever changed by pushing at its end; anything else builds a new array.
 * So an array handed out stays valid for its length at that time, which scans that yield rely on.
 */
export class SortedKeyIndex {
  #sorted: RecordKey[] = [];
  /** Keys new to the store since the last merge, in no order. */
  #added: RecordKey[] = [];
  /** Keys still in `#sorted` or `#added` that are no longer in the store. */
  readonly #removed = new Set<RecordKey>();

  /** Takes a key that the store did not hold. */
  add(key: RecordKey): void {
    if (this.#removed.delete(key)) return;
    const sorted = this.#sorted;
    if (
      this.#added.length === 0 &&
      (sorted.length === 0 || compareKeys(key, sorted[sorted.length - 1] as RecordKey) > 0)
    ) {
      sorted.push(key);
      return;
    }
    this.#added.push(key);
  }

  /** Drops a key that the store held. */
  remove(key: RecordKey): void {
    this.#removed.add(key);
  }

  /** The keys in order; the array must not be changed by the caller. */
  keys(): readonly RecordKey[] {
    if (this.#added.length === 0 && this.#removed.size === 0) return this.#sorted;
    const removed = this.#removed;
    const base =
      removed.size === 0 ? this.#sorted : this.#sorted.filter((key) => !removed.has(key));
    const added = removed.size === 0 ? this.#added : this.#added.filter((key) => !removed.has(key));
    added.sort(compareKeys);
    this.#sorted = merge(base, added);
    this.#added = [];
    removed.clear();
    return this.#sorted;
  }

  /**
   * Replaces the whole index with `keys` (in any order), sorting them cooperatively; `inOrder`
   * when the caller knows them to be in order already.
   */
  async rebuild(keys: RecordKey[], cooperator: Cooperator, inOrder = false): Promise<void> {
    if (!inOrder && !isSorted(keys)) await sortCooperating(keys, compareKeys, cooperator);
    this.#sorted = keys;
    this.#added = [];
    this.#removed.clear();
  }
}

function isSorted(keys: readonly RecordKey[]): boolean {
  for (let i = 1; i < keys.length; i++) {
    if (compareKeys(keys[i - 1] as RecordKey, keys[i] as RecordKey) > 0) return false;
  }
  return true;
}

function merge(a: readonly RecordKey[], b: readonly RecordKey[]): RecordKey[] {
  // Without additions `a` is already a new array (filtered), so it can be taken as it is.
  if (b.length === 0) return a as RecordKey[];
  const out = new Array<RecordKey>(a.length + b.length);
  let i = 0;
  let j = 0;
  let o = 0;
  while (i < a.length && j < b.length) {
    const x = a[i] as RecordKey;
    const y = b[j] as RecordKey;
    if (compareKeys(x, y) <= 0) {
      out[o++] = x;
      i++;
    } else {
      out[o++] = y;
      j++;
    }
  }
  while (i < a.length) out[o++] = a[i++] as RecordKey;
  while (j < b.length) out[o++] = b[j++] as RecordKey;
  return out;
}

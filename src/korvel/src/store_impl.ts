import type { RecordKey } from "./api/client";
import type { Cooperator } from "./cooperator";
import { compareKeys, SortedKeyIndex } from "./sorted_key_index";
import { isPlainMap } from "./value_kind";

/**
 * What the running transaction wrote for one key: a value, or a deletion marker. It carries its
 * store's name and key, so the commit hands it on as it is to the storage step that writes its line.
 */
export interface TxnRecord {
  readonly store: string;
  readonly key: RecordKey;
  readonly deleted: boolean;
  readonly value: unknown;
  /** Whether writing the value needs the codec (it holds extra types or "@" maps). */
  readonly coded: boolean;
}

/** The committed records of a store in key order, as parallel lists taken at one moment. */
export interface CommittedRecords {
  readonly keys: readonly RecordKey[];
  /** As long as the snapshot: `keys` may have grown at its end since. */
  readonly values: readonly unknown[];
}

/**
 * One store of a database: its committed records (a map from key to the stored value, which is
 * all a record needs in memory), the key order, and what the running transaction wrote to it.
 */
export class KorvelStore {
  readonly name: string;
  readonly #records = new Map<RecordKey, unknown>();
  /** The few keys whose values need the codec on writing; all others are written as they are. */
  readonly #coded = new Set<RecordKey>();
  /** The keys whose committed value is not a map (a scalar, list, time stamp or blob): mostly none. */
  readonly #notMaps = new Set<RecordKey>();
  readonly #index = new SortedKeyIndex();
  #values: unknown[] | undefined;
  /** The key last new to the store while the file loads, and whether every one was greater. */
  #lastLoadedKey: RecordKey | undefined;
  #loadedInOrder = true;
  /** The running transaction's writes, in the order their keys were first written. */
  txnRecords: Map<RecordKey, TxnRecord> | undefined;

  constructor(name: string) {
    this.name = name;
  }

  get size(): number {
    return this.#records.size;
  }

  /** The committed value, undefined when there is none. */
  committedValue(key: RecordKey): unknown {
    return this.#records.get(key);
  }

  /** Whether some committed value needs the codec on writing. */
  get hasCodedValues(): boolean {
    return this.#coded.size > 0;
  }

  /** Whether every committed value is a map, so a find can skip that test per record. */
  get holdsOnlyMaps(): boolean {
    return this.#notMaps.size === 0;
  }

  /** Sets a committed record; true when the key had one before. */
  setCommitted(key: RecordKey, value: unknown, coded: boolean): boolean {
    const records = this.#records;
    const size = records.size;
    records.set(key, value);
    const existed = records.size === size;
    if (!existed) this.#index.add(key);
    this.#mark(key, value, coded);
    this.#values = undefined;
    return existed;
  }

  /** Removes a committed record; true when there was one. */
  removeCommitted(key: RecordKey): boolean {
    if (!this.#records.delete(key)) return false;
    this.#index.remove(key);
    this.#unmark(key);
    this.#values = undefined;
    return true;
  }

  /**
   * Sets a record while the file loads, from a value as `JSON.parse` gave it, or as the codec
   * decoded it (`coded`). The key order is built once at the end by {@link finishLoading}.
   * True when the key had a record before.
   */
  loadSet(key: RecordKey, value: unknown, coded: boolean): boolean {
    const records = this.#records;
    const size = records.size;
    records.set(key, value);
    const existed = records.size === size;
    // Files are mostly written in key order: knowing that spares the key order a pass at the end.
    if (!existed) this.#noteLoadedKey(key);
    if (coded) this.#coded.add(key);
    else if (this.#coded.size > 0) this.#coded.delete(key);
    // An object from `JSON.parse` that is not a list is a plain map; the codec makes other kinds.
    const map = coded
      ? isPlainMap(value)
      : typeof value === "object" && value !== null && !Array.isArray(value);
    if (!map) this.#notMaps.add(key);
    else if (this.#notMaps.size > 0) this.#notMaps.delete(key);
    return existed;
  }

  /**
   * The map keeps its keys in the order they were first set (a key removed and set again goes to
   * the end), so while each new key is greater than the one before, the map's keys are in order.
   */
  #noteLoadedKey(key: RecordKey): void {
    const last = this.#lastLoadedKey;
    if (this.#loadedInOrder && last !== undefined && compareKeys(key, last) <= 0) {
      this.#loadedInOrder = false;
    }
    this.#lastLoadedKey = key;
  }

  loadRemove(key: RecordKey): boolean {
    this.#unmark(key);
    return this.#records.delete(key);
  }

  #mark(key: RecordKey, value: unknown, coded: boolean): void {
    if (coded) this.#coded.add(key);
    else if (this.#coded.size > 0) this.#coded.delete(key);
    if (!isPlainMap(value)) this.#notMaps.add(key);
    else if (this.#notMaps.size > 0) this.#notMaps.delete(key);
  }

  #unmark(key: RecordKey): void {
    if (this.#coded.size > 0) this.#coded.delete(key);
    if (this.#notMaps.size > 0) this.#notMaps.delete(key);
  }

  async finishLoading(cooperator: Cooperator): Promise<void> {
    this.#values = undefined;
    const inOrder = this.#loadedInOrder;
    this.#lastLoadedKey = undefined;
    this.#loadedInOrder = true;
    await this.#index.rebuild([...this.#records.keys()], cooperator, inOrder);
  }

  /** The committed records in key order; rebuilt after a change, shared until the next one. */
  committed(): CommittedRecords {
    const keys = this.#index.keys();
    let values = this.#values;
    if (values === undefined) {
      const records = this.#records;
      values = new Array<unknown>(keys.length);
      for (let i = 0; i < keys.length; i++) values[i] = records.get(keys[i] as RecordKey);
      this.#values = values;
    }
    return { keys, values };
  }
}

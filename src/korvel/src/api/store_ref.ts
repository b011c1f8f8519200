import { ArgumentError } from "./errors";
import { clientOperations, type DatabaseClient, type RecordKey } from "./client";
import { FieldPath, readField } from "../field_path";
import type { Finder } from "../finder_impl";
import { valueText } from "../filter_impl";
import { checkedCopy, readOnlyView } from "../value_utils";

/** The name of the store that a reference without a name stands for. */
export const mainStoreName = "_main";

/**
 * A named store of a database, typed by key and value. Cheap and detached from any database: the
 * store comes into being in a database the first time it is used there.
 *
 * @example
 * ```ts
 * const drops = stringMapStoreFactory.store("drops");
 * await drops.record("id-1").put(db, { title: "Hello" });
 * const all = await drops.find(db);
 * ```
 */
export class StoreRef<K extends RecordKey = RecordKey, V = unknown> {
  readonly name: string;

  constructor(name: string = mainStoreName) {
    this.name = name;
  }

  /** The reference to the record under `key`. */
  record(key: K): RecordRef<K, V> {
    return new RecordRef(this, key);
  }

  /**
   * The records the finder selects, in its order; with no finder every record, in key order. Values
   * are read-only views.
   */
  async find(client: DatabaseClient, finder?: Finder): Promise<RecordSnapshot<K, V>[]> {
    const found = await client[clientOperations].findRecords(this.name, finder);
    const snapshots = new Array<RecordSnapshot<K, V>>(found.values.length);
    for (let i = 0; i < snapshots.length; i++) {
      snapshots[i] = new RecordSnapshot<K, V>(this, found.keys[i] as K, found.values[i]);
    }
    return snapshots;
  }

  equals(other: unknown): boolean {
    return other instanceof StoreRef && other.name === this.name;
  }

  toString(): string {
    return `Store(${this.name})`;
  }
}

/**
 * One record of a store: a store reference and a key.
 *
 * @example
 * ```ts
 * const record = stringMapStoreFactory.store("drops").record("id-1");
 * const stored = await record.put(db, { title: "Hello" }); // a read-only view
 * await record.get(db); // the same content, or null
 * await record.delete(db); // "id-1", or null when there was no record
 * ```
 */
export class RecordRef<K extends RecordKey = RecordKey, V = unknown> {
  readonly store: StoreRef<K, V>;
  readonly key: K;

  constructor(store: StoreRef<K, V>, key: K) {
    if (typeof key !== "string" && !(typeof key === "number" && Number.isFinite(key))) {
      throw new ArgumentError(`invalid key ${String(key)}`, key, "key");
    }
    this.store = store;
    this.key = key;
  }

  /**
   * Stores `value` under the key, replacing any earlier value, in a transaction of its own (or in
   * `client` when it is a transaction). The value is checked and copied first: later changes to it
   * never reach the store. Returns the stored value as a read-only view.
   */
  async put(client: DatabaseClient, value: V): Promise<Readonly<V>> {
    const checked = checkedCopy(value);
    const stored = await client[clientOperations].putRecord(this.store.name, this.key, checked);
    return readOnlyView(stored) as Readonly<V>;
  }

  /** The record's value as a read-only view, or null when there is no record. */
  async get(client: DatabaseClient): Promise<Readonly<V> | null> {
    const value = await client[clientOperations].getRecord(this.store.name, this.key);
    return value === undefined ? null : (readOnlyView(value) as Readonly<V>);
  }

  /** Removes the record; returns the key, or null when there was no record. */
  async delete(client: DatabaseClient): Promise<K | null> {
    const removed = await client[clientOperations].deleteRecord(this.store.name, this.key);
    return removed ? this.key : null;
  }

  equals(other: unknown): boolean {
    return other instanceof RecordRef && other.store.equals(this.store) && other.key === this.key;
  }

  toString(): string {
    return `Record(${this.store.name}, ${this.key})`;
  }
}

/** A record as a read hands it out: its reference, key and value (a read-only view). */
export class RecordSnapshot<K extends RecordKey = RecordKey, V = unknown> {
  readonly #store: StoreRef<K, V>;
  readonly key: K;
  readonly #raw: unknown;
  #view: unknown;

  constructor(store: StoreRef<K, V>, key: K, raw: unknown) {
    this.#store = store;
    this.key = key;
    this.#raw = raw;
  }

  get ref(): RecordRef<K, V> {
    return new RecordRef(this.#store, this.key);
  }

  get value(): Readonly<V> {
    this.#view ??= readOnlyView(this.#raw);
    return this.#view as Readonly<V>;
  }

  /** A field: "_key" the key, "_value" the whole value, any other name a dotted path (null when absent). */
  get(field: string): unknown {
    return readOnlyView(readField(new FieldPath(field), this.key, this.#raw));
  }

  toString(): string {
    return `Record(${this.#store.name}, ${this.key}) ${valueText(this.#raw)}`;
  }
}

/**
 * One write as changes listeners see it: the record before (none for a new record) and after
 * (none for a deletion).
 */
export class RecordChange<K extends RecordKey = RecordKey, V = unknown> {
  readonly ref: RecordRef<K, V>;
  readonly oldSnapshot: RecordSnapshot<K, V> | null;
  readonly newSnapshot: RecordSnapshot<K, V> | null;

  constructor(
    ref: RecordRef<K, V>,
    oldSnapshot: RecordSnapshot<K, V> | null,
    newSnapshot: RecordSnapshot<K, V> | null,
  ) {
    this.ref = ref;
    this.oldSnapshot = oldSnapshot;
    this.newSnapshot = newSnapshot;
  }

  get key(): K {
    return this.ref.key;
  }

  get oldValue(): Readonly<V> | null {
    return this.oldSnapshot?.value ?? null;
  }

  get newValue(): Readonly<V> | null {
    return this.newSnapshot?.value ?? null;
  }

  get isAdd(): boolean {
    return this.oldSnapshot === null;
  }

  get isDelete(): boolean {
    return this.newSnapshot === null;
  }

  get isUpdate(): boolean {
    return this.oldSnapshot !== null && this.newSnapshot !== null;
  }

  toString(): string {
    const kind = this.isAdd ? "add" : this.isDelete ? "delete" : "update";
    return `RecordChange(${kind}: ${String(this.oldSnapshot)} => ${String(this.newSnapshot)})`;
  }
}

/** Makes store references of one key and value type. */
export class StoreFactory<K extends RecordKey, V> {
  store(name: string = mainStoreName): StoreRef<K, V> {
    return new StoreRef<K, V>(name);
  }
}

/**
 * The factory of stores with string keys and map values: the shape of the system's documents.
 *
 * @example
 * ```ts
 * const flows = stringMapStoreFactory.store("flows");
 * ```
 */
export const stringMapStoreFactory = new StoreFactory<string, Record<string, unknown>>();

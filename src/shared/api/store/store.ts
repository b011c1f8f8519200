import type { Database, Finder, RecordSnapshot, StoreRef } from "@/korvel";
import { globalCooperator, stringMapStoreFactory } from "@/korvel";
import { openLocalDatabase } from "@/shared/api/local/korvel_local";
import { plainCopy } from "@/shared/api/store/lib/plain_copy";
import type { JsonObject } from "@/shared/lib/json";

/** What a store keeps: a document that turns into its stored JSON object. */
export interface StorableDoc {
  toJson(): JsonObject;
}

export type FromJson<T> = (json: unknown) => T;

/**
 * A record a find selected, as stored: its id, its stored fields, and the document made from it
 * the first time it is asked for. A list of thousands holds these and makes documents only for
 * what it draws or reads: converting every record up front was most of a large start.
 */
export class StoredDoc<T> {
  readonly id: string;
  readonly #snapshot: RecordSnapshot<string, JsonObject>;
  readonly #fromJson: FromJson<T>;
  #doc: T | undefined;

  constructor(snapshot: RecordSnapshot<string, JsonObject>, fromJson: FromJson<T>) {
    this.id = snapshot.key;
    this.#snapshot = snapshot;
    this.#fromJson = fromJson;
  }

  /** The document, made once; fails as `fromJson` fails on a record it cannot read. */
  get doc(): T {
    this.#doc ??= this.#fromJson(plainCopy(this.#snapshot.value));
    return this.#doc;
  }

  /** A stored field by its dotted path, as a read-only view; null when absent. */
  field(path: string): unknown {
    return this.#snapshot.get(path);
  }
}

/** Documents converted between two looks at the engine's clock. */
const docsPerLook = 32;

/**
 * The documents of one kind, each stored as its JSON object under its id, in a database file of
 * its own. Every write names its key.
 *
 * Finds hand out the same entry and document object for a record as long as the record is not
 * written again: converting thousands of stored objects on every list reload is what made the app
 * stall. Documents are immutable, so sharing them is safe.
 *
 * @example
 * const drops = await Store.init("drops", DropDoc.fromJson);
 * const stored = await drops.put(drop.id, drop);
 */
export class Store<T extends StorableDoc> {
  readonly db: Database;
  readonly name: string;
  readonly fromJson: FromJson<T>;
  readonly store: StoreRef<string, JsonObject>;
  /** The records found so far, by key; a write to a record drops its entry and document. */
  private readonly _entries = new Map<string, StoredDoc<T>>();

  constructor(db: Database, name: string, fromJson: FromJson<T>) {
    this.db = db;
    this.name = name;
    this.fromJson = fromJson;
    this.store = stringMapStoreFactory.store(name) as StoreRef<string, JsonObject>;
    db.addOnChangesListener(this.store, (_transaction, changes) => {
      for (const change of changes) this._entries.delete(change.key);
    });
  }

  /** Opens the store `name` on its database file, or on `database` when one is given. */
  static async init<T extends StorableDoc>(
    name: string,
    fromJson: FromJson<T>,
    database?: Database,
  ): Promise<Store<T>> {
    const db = database ?? (await openLocalDatabase(name));
    return new Store(db, name, fromJson);
  }

  async get(id: string): Promise<T | null> {
    const json = await this.getJson(id);
    return json === null ? null : this.fromJson(plainCopy(json));
  }

  /** The stored object as a read-only view, or null. */
  async getJson(id: string): Promise<Readonly<JsonObject> | null> {
    return this.store.record(id).get(this.db);
  }

  /** Stores the document's JSON and returns the document read back from what was stored. */
  async put(id: string, doc: T): Promise<T> {
    const stored = await this.putJson(id, doc.toJson());
    return this.fromJson(plainCopy(stored));
  }

  /** Stores the object, replacing any earlier one whole; returns the stored value (read-only). */
  async putJson(id: string, object: JsonObject): Promise<Readonly<JsonObject>> {
    return this.store.record(id).put(this.db, object);
  }

  /**
   * The documents the finder selects, in its order; with no finder all of them, in key order.
   * Never call it inside a transaction of the same database: it would wait for that transaction
   * to end.
   */
  async find(finder?: Finder): Promise<T[]> {
    return docsOf(await this.findEntries(finder));
  }

  /**
   * The records the finder selects, as `find` orders them, each made into its document only when
   * asked for.
   *
   * The read and the keeping of its entries run inside a transaction of their own, so no write
   * runs between them: a write drops its record's entry inside its own transaction, before it
   * commits, and a read beside it could otherwise keep the value it replaces. An entry converts
   * the value it was found with, whenever that is. The result is handed on without waiting for
   * the file work (appends, compaction) of earlier writes, which the end of the transaction would
   * wait for.
   */
  findEntries(finder?: Finder): Promise<StoredDoc<T>[]> {
    return new Promise((resolve, reject) => {
      this.db
        .transaction(async (transaction) => {
          const snapshots = await this.store.find(transaction, finder);
          resolve(snapshots.map((snapshot) => this._entryOf(snapshot)));
        })
        .catch(reject);
    });
  }

  async delete(id: string): Promise<void> {
    await this.store.record(id).delete(this.db);
  }

  /** Deletes every listed record in one transaction: all of them go, or none. */
  async deleteMany(ids: readonly string[]): Promise<void> {
    await this.db.transaction(async (transaction) => {
      for (const id of ids) await this.store.record(id).delete(transaction);
    });
  }

  private _entryOf(snapshot: RecordSnapshot<string, JsonObject>): StoredDoc<T> {
    const key = snapshot.key;
    const kept = this._entries.get(key);
    if (kept !== undefined) return kept;
    const entry = new StoredDoc(snapshot, this.fromJson);
    this._entries.set(key, entry);
    return entry;
  }
}

/**
 * The documents of the entries, made in slices between looks at the engine's clock: thousands
 * converted at once would hold the page for hundreds of milliseconds on a phone.
 */
export function docsOf<T>(entries: readonly StoredDoc<T>[]): Promise<T[]> {
  return mapInSlices(entries, (entry) => entry.doc);
}

/** `items.map(map)` with a look at the engine's clock between slices, for work over every record. */
export async function mapInSlices<T, R>(items: readonly T[], map: (item: T) => R): Promise<R[]> {
  const mapped: R[] = [];
  for (const item of items) {
    if (mapped.length % docsPerLook === 0 && globalCooperator.needCooperate) {
      await globalCooperator.cooperate();
    }
    mapped.push(map(item));
  }
  return mapped;
}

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

/** Documents converted between two looks at the engine's clock. */
const docsPerLook = 32;

/**
 * The documents of one kind, each stored as its JSON object under its id, in a database file of
 * its own. Every write names its key.
 *
 * Finds hand out the same document object for a record as long as the record is not written
 * again: converting thousands of stored objects on every list reload is what made the app stall.
 * Documents are immutable, so sharing them is safe.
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
  /** The documents converted so far, by key; a write to a record drops its document. */
  private readonly _docs = new Map<string, T>();

  constructor(db: Database, name: string, fromJson: FromJson<T>) {
    this.db = db;
    this.name = name;
    this.fromJson = fromJson;
    this.store = stringMapStoreFactory.store(name) as StoreRef<string, JsonObject>;
    db.addOnChangesListener(this.store, (_transaction, changes) => {
      for (const change of changes) this._docs.delete(change.key);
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
   *
   * The read and the conversion run inside a transaction of their own, so no write runs between
   * them: a write drops its record's document inside its own transaction, before it commits, and
   * a read beside it could otherwise keep the value it replaces. The result is handed on without
   * waiting for the file work (appends, compaction) of earlier writes, which the end of the
   * transaction would wait for. Never call it inside a transaction of the same database: it would
   * wait for that transaction to end.
   */
  find(finder?: Finder): Promise<T[]> {
    return new Promise((resolve, reject) => {
      this.db
        .transaction(async (transaction) => {
          const snapshots = await this.store.find(transaction, finder);
          resolve(await this._docsOf(snapshots));
        })
        .catch(reject);
    });
  }

  async delete(id: string): Promise<void> {
    await this.store.record(id).delete(this.db);
  }

  /**
   * Converts in slices, as the engine finds: thousands of records converted at once (a first
   * list load) would hold the page for hundreds of milliseconds on a phone.
   */
  private async _docsOf(snapshots: readonly RecordSnapshot<string, JsonObject>[]): Promise<T[]> {
    const docs: T[] = [];
    for (const snapshot of snapshots) {
      if (docs.length % docsPerLook === 0 && globalCooperator.needCooperate) {
        await globalCooperator.cooperate();
      }
      docs.push(this._docOf(snapshot));
    }
    return docs;
  }

  /** Deletes every listed record in one transaction: all of them go, or none. */
  async deleteMany(ids: readonly string[]): Promise<void> {
    await this.db.transaction(async (transaction) => {
      for (const id of ids) await this.store.record(id).delete(transaction);
    });
  }

  private _docOf(snapshot: RecordSnapshot<string, JsonObject>): T {
    const key = snapshot.key;
    const kept = this._docs.get(key);
    if (kept !== undefined) return kept;
    const doc = this.fromJson(plainCopy(snapshot.value));
    this._docs.set(key, doc);
    return doc;
  }
}

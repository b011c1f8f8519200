import { CollectionSync } from "./collection_sync";
import { CouchHttp } from "./couch_http";
import { SyncError } from "./errors";
import type {
  RecordVersion,
  SyncClock,
  SyncCollection,
  SyncFetch,
  SyncJson,
  SyncObject,
  SyncReport,
  SyncTarget,
} from "./types";

export interface SyncClientOptions {
  readonly fetch: SyncFetch;
  readonly clock: SyncClock;
  readonly collections: readonly SyncCollection[];
  /** Called inside the write's transaction after each tracked local write: only start a timer. */
  readonly onLocalChange?: () => void;
}

/**
 * The sync client: tracks the local writes of its collections as CouchDB revisions and
 * replicates them with one CouchDB database, both ways. One pass runs at a time; a pass asked
 * for while one runs waits for it.
 *
 * @example
 * ```ts
 * const client = new SyncClient({ fetch, clock: Date, collections: [{ name: "drops", db, store: "drops", prefix: "drop:" }] });
 * await client.start();
 * const report = await client.sync({ url: "https://couch.example.org", database: "zarn-ann", username: "ann", password });
 * ```
 */
export class SyncClient {
  private readonly _fetch: SyncFetch;
  private readonly _clock: SyncClock;
  private readonly _collections = new Map<string, CollectionSync>();
  private _running: Promise<unknown> = Promise.resolve();

  constructor(options: SyncClientOptions) {
    this._fetch = options.fetch;
    this._clock = options.clock;
    for (const collection of options.collections) {
      this._collections.set(
        collection.name,
        new CollectionSync(collection, options.onLocalChange ?? (() => undefined)),
      );
    }
  }

  /** Starts tracking local writes, catching up on those made while it was stopped. */
  async start(): Promise<void> {
    for (const collection of this._collections.values()) await collection.start();
  }

  /** Stops tracking; the revision data stays, and `start` catches up later. */
  stop(): void {
    for (const collection of this._collections.values()) collection.stop();
  }

  /** Pushes, then pulls, every collection. */
  sync(target: SyncTarget): Promise<SyncReport> {
    return this._serial(async () => {
      const http = new CouchHttp(this._fetch, target);
      const started = this._clock.now();
      let pushed = 0;
      let pulled = 0;
      for (const collection of this._collections.values()) pushed += await collection.push(http);
      for (const collection of this._collections.values()) pulled += await collection.pull(http);
      return {
        pushed,
        pulled,
        bytesSent: http.bytesSent,
        at: this._clock.now(),
        took: this._clock.now() - started,
      };
    });
  }

  push(target: SyncTarget): Promise<number> {
    return this._serial(async () => {
      const http = new CouchHttp(this._fetch, target);
      let pushed = 0;
      for (const collection of this._collections.values()) pushed += await collection.push(http);
      return pushed;
    });
  }

  /**
   * Waits (long polling) until the database changes after `since`, or the server's wait ends;
   * resolves with the new position and whether anything changed. Start with "now".
   */
  async waitForChange(
    target: SyncTarget,
    since: SyncJson,
    signal?: AbortSignal,
  ): Promise<{ seq: SyncJson; changed: boolean }> {
    const http = new CouchHttp(this._fetch, target);
    const position = typeof since === "string" ? since : JSON.stringify(since);
    const reply = await http.db<{ last_seq?: SyncJson; results?: unknown[] }>(
      "GET",
      `/_changes?feed=longpoll&timeout=25000&limit=1&since=${encodeURIComponent(position)}`,
      undefined,
      signal,
    );
    if (reply?.last_seq === undefined) throw new SyncError("notCouch", "_changes gave no position");
    return { seq: reply.last_seq, changed: (reply.results?.length ?? 0) > 0 };
  }

  /** Records with local revisions the server has not acknowledged. */
  async pendingCount(): Promise<number> {
    let count = 0;
    for (const collection of this._collections.values()) count += await collection.pendingCount();
    return count;
  }

  /** The keys of a collection's records in conflict. */
  conflictedKeys(collection: string): Promise<string[]> {
    return this._collection(collection).conflictedKeys();
  }

  /** A record's live versions, the winner (the stored record) first. */
  versions(collection: string, key: string): Promise<RecordVersion[]> {
    return this._collection(collection).versions(key);
  }

  /** Ends a conflict with `value` (one version kept, or a merge); the other versions are deleted. */
  resolve(collection: string, key: string, value: SyncObject): Promise<void> {
    return this._collection(collection).resolve(key, value);
  }

  private _collection(name: string): CollectionSync {
    const collection = this._collections.get(name);
    if (collection === undefined) throw new Error(`No sync collection "${name}"`);
    return collection;
  }

  private _serial<T>(action: () => Promise<T>): Promise<T> {
    const next = this._running.then(action, action);
    this._running = next.catch(() => undefined);
    return next;
  }
}

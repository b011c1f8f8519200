import {
  SearchIndexClient,
  highlightParts,
  matchProbes,
  recordStamp,
  snippetParts,
} from "@/search";
import type {
  QueryOptions,
  ScopedHits,
  SearchHits,
  SearchPort,
  SearchRecord,
  TextPart,
} from "@/search";
import type { StorableDoc, Store } from "@/shared/api/store/store";
import type { JsonObject } from "@/shared/lib/json";
import { Cubit } from "@/shared/state/cubit";

export type { ScopedHits, SearchHits, TextPart } from "@/search";

/** Turns a stored document (its key and JSON object) into what the index keeps of it. */
export type ToSearchRecord = (key: string, value: Readonly<JsonObject>) => SearchRecord;

/** How far the build of one index has come; `ready` once every stored document is in it. */
export interface IndexStatus {
  readonly done: number;
  readonly total: number;
  readonly ready: boolean;
  /** Grows with every change the index has taken in since it was ready. */
  readonly version: number;
}

export type SearchStatus = Readonly<Record<string, IndexStatus>>;

const notStarted: IndexStatus = { done: 0, total: 0, ready: false, version: 0 };

/** Documents read, stamped or sent to the index per step of the build; the page gets a turn between. */
const buildSlice = 500;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Followed {
  readonly name: string;
  readonly store: Store<StorableDoc>;
  readonly toRecord: ToSearchRecord;
  /** Keys written since the last look, read again once their transaction has ended. */
  readonly dirty: Set<string>;
  /** While the index is built, changes wait in `dirty`: the build takes them in at its end. */
  building: boolean;
  ready: Promise<void> | null;
}

/** The build and change count of every index, by name. */
export class SearchStatusCubit extends Cubit<SearchStatus> {
  constructor() {
    super({});
  }

  set(name: string, status: IndexStatus): void {
    this.emit({ ...this.state, [name]: status });
  }
}

/** The words a search matched, marked in the texts of a result. */
export class SearchMatch {
  readonly terms: ReadonlySet<string>;
  private readonly _probes: readonly string[];

  /** `terms` as the answer to `query` gives them. */
  constructor(terms: Iterable<string>, query = "") {
    this.terms = new Set(terms);
    this._probes = matchProbes(this.terms, query);
  }

  /** The whole text (a title), matched words marked. */
  title(text: string): TextPart[] {
    return highlightParts(text, this.terms);
  }

  /** A short piece of a body around its first match, matched words marked. */
  snippet(text: string): TextPart[] {
    return snippetParts(text, this.terms, this._probes);
  }
}

/**
 * The app's side of the search indexes (kept in a worker): once `start` is called, after the first
 * screen, opens one index per followed store, which the worker reads back from where it saved it
 * and checks against a stamp of every stored document, then sends it the documents it lacks or
 * holds in another version (all of them on a first start), in slices that leave the page its
 * turns; then keeps it current from the store's change listener. A query waits for its index to be
 * complete, so it never answers from half of the documents; `status` shows how far it has come.
 */
export class SearchService {
  readonly status = new SearchStatusCubit();

  private readonly _makeClient: () => SearchIndexClient | Promise<SearchIndexClient>;
  private _client: Promise<SearchIndexClient> | null = null;
  private readonly _followed = new Map<string, Followed>();

  /** `makeClient` is called at `start`, so that the worker loads after the first screen. */
  constructor(makeClient: () => SearchIndexClient | Promise<SearchIndexClient>) {
    this._makeClient = makeClient;
  }

  /** Keeps the index `name` equal to the store; changes are heard from now on. */
  follow<T extends StorableDoc>(name: string, store: Store<T>, toRecord: ToSearchRecord): void {
    const followed: Followed = {
      name,
      store: store as unknown as Store<StorableDoc>,
      toRecord,
      dirty: new Set(),
      building: false,
      ready: null,
    };
    this._followed.set(name, followed);
    this.status.set(name, notStarted);
    // The listener runs inside the writing transaction, which may still fail: the value is read
    // once it has ended, so the index only ever holds what was kept.
    store.db.addOnChangesListener(store.store, (_transaction, changes) => {
      const wasIdle = followed.dirty.size === 0;
      for (const change of changes) followed.dirty.add(change.key);
      if (wasIdle && !followed.building) setTimeout(() => this._takeChangesOf(followed), 0);
    });
  }

  /** Builds every followed index; later calls do nothing. */
  start(): void {
    if (this._client !== null) return;
    const client = Promise.resolve().then(this._makeClient);
    this._client = client;
    for (const followed of this._followed.values()) followed.ready = this._build(client, followed);
  }

  /** The documents of index `name` that match `text`, best first, once the index is complete. */
  async query(name: string, text: string, options: QueryOptions = {}): Promise<SearchHits> {
    this.start();
    await this._followedAs(name).ready;
    return (await this._requireClient()).query(name, text, options);
  }

  /**
   * Sets the ids (a list the page shows) that {@link queryWithin} asks among for index `name`; a
   * query asked after this call sees them.
   */
  async setScope(name: string, ids: readonly string[]): Promise<void> {
    this.start();
    this._followedAs(name);
    return (await this._requireClient()).setScope(name, ids);
  }

  /**
   * As {@link query}, among the ids last given to {@link setScope}, answered with their places in
   * that list.
   */
  async queryWithin(name: string, text: string, options: QueryOptions = {}): Promise<ScopedHits> {
    this.start();
    await this._followedAs(name).ready;
    return (await this._requireClient()).queryWithin(name, text, options);
  }

  private _followedAs(name: string): Followed {
    const followed = this._followed.get(name);
    if (followed === undefined) throw new Error(`SearchService: no index "${name}" is followed`);
    return followed;
  }

  private _requireClient(): Promise<SearchIndexClient> {
    if (this._client === null) throw new Error("SearchService: start() has not run");
    return this._client;
  }

  /**
   * Opens the index with the stamp of every stored document, so that the worker can read back
   * the index it saved and keep what still matches; then sends it the documents it lacks (all of
   * them when nothing was saved), and last the changes heard meanwhile.
   */
  private async _build(clientLoad: Promise<SearchIndexClient>, followed: Followed): Promise<void> {
    const { name, store, toRecord } = followed;
    followed.building = true;
    const client = await clientLoad;
    // The worker reads its saved index back while this page stamps the documents; `open` reads
    // it anyway if that failed.
    client.load(name).catch(() => undefined);
    const snapshots = await store.store.find(store.db);
    const total = snapshots.length;
    this.status.set(name, { done: 0, total, ready: false, version: 0 });
    const ids = snapshots.map((snapshot) => snapshot.key);
    const stamps: number[] = [];
    for (const { key, value } of snapshots) {
      stamps.push(recordStamp(toRecord(key, value)));
      if (stamps.length % buildSlice === 0) await nextTask();
    }
    const needed = new Set(await client.open(name, ids, stamps));
    const unsent = snapshots.filter((snapshot) => needed.has(snapshot.key));
    let done = total - unsent.length;
    for (let at = 0; at < unsent.length; at += buildSlice) {
      const slice = unsent.slice(at, at + buildSlice);
      await client.put(
        name,
        slice.map(({ key, value }) => toRecord(key, value)),
      );
      done += slice.length;
      this.status.set(name, { done, total, ready: false, version: 0 });
      await nextTask();
    }
    followed.building = false;
    if (followed.dirty.size > 0) await this._takeChanges(followed);
    this.status.set(name, { done: total, total, ready: true, version: 0 });
  }

  // A change that cannot reach the index leaves it behind the store until the next change of
  // that document; the search still works for everything else.
  private _takeChangesOf(followed: Followed): void {
    this._takeChanges(followed).catch((error: unknown) => {
      console.error(`search: a change of "${followed.name}" did not reach the index`, error);
    });
  }

  private async _takeChanges(followed: Followed): Promise<void> {
    // Until the build starts, the documents it will read hold every change.
    const clientLoad = this._client;
    if (clientLoad === null) {
      followed.dirty.clear();
      return;
    }
    if (followed.building) return;
    const keys = [...followed.dirty];
    followed.dirty.clear();
    const client = await clientLoad;
    const { store, toRecord, name } = followed;
    const values = await Promise.all(keys.map((key) => store.getJson(key)));
    const put: SearchRecord[] = [];
    const removed: string[] = [];
    keys.forEach((key, i) => {
      const value = values[i] ?? null;
      if (value === null) removed.push(key);
      else put.push(toRecord(key, value));
    });
    if (put.length > 0) await client.put(name, put);
    if (removed.length > 0) await client.remove(name, removed);
    const status = this.status.state[name] ?? notStarted;
    if (status.ready) this.status.set(name, { ...status, version: status.version + 1 });
  }
}

/**
 * A client of indexes in a worker on `port`, or in this thread when there is no port; the index
 * code is then loaded here, so that a page with a worker never carries it.
 */
export async function searchClientOver(port: SearchPort | null): Promise<SearchIndexClient> {
  if (port !== null) return new SearchIndexClient(port);
  const { inProcessSearchClient } = await import("@/search/in_process");
  return inProcessSearchClient();
}

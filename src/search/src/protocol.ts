import type { QueryOptions, ScopedHits, SearchHits, SearchRecord } from "./types";

/** The end of a channel: a `Worker` on the page, the worker's `self`, or a `MessagePort`. */
export interface SearchPort {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  /** Called when present: a `MessagePort` delivers nothing until it is started. */
  start?(): void;
}

/** What the page asks; `index` names one of the indexes the host keeps (one per kind of document). */
export type SearchRequest =
  | {
      readonly type: "put";
      readonly id: number;
      readonly index: string;
      readonly records: readonly SearchRecord[];
    }
  | {
      readonly type: "remove";
      readonly id: number;
      readonly index: string;
      readonly ids: readonly string[];
    }
  | { readonly type: "load"; readonly id: number; readonly index: string }
  | {
      readonly type: "open";
      readonly id: number;
      readonly index: string;
      /** Every stored record's id, and its `recordStamp` at the same place in `stamps`. */
      readonly ids: readonly string[];
      readonly stamps: readonly number[];
    }
  | {
      /** The ids that the index's queries "within" are asked among, replacing any before. */
      readonly type: "scope";
      readonly id: number;
      readonly index: string;
      readonly ids: readonly string[];
    }
  | {
      readonly type: "query";
      readonly id: number;
      readonly index: string;
      readonly text: string;
      readonly options: QueryOptions;
      /** Asked within the index's scope: answered in `scoped`. */
      readonly within?: boolean;
    };

/** The answer to the request with the same id, in the order the requests came. */
export type SearchReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly hits: SearchHits | null;
      /** The answer to a query asked within the scope. */
      readonly scoped?: ScopedHits;
      /** The answer to "open": the ids of the records to put. */
      readonly needed?: readonly string[];
    }
  | { readonly id: number; readonly ok: false; readonly message: string };

type Answer = Extract<SearchReply, { ok: true }>;
type Pending = { resolve: (answer: Answer) => void; reject: (error: Error) => void };

/**
 * The page's side of `serveSearchIndexes`: each call posts one request and resolves with its
 * answer. Requests are answered in the order they were made.
 */
export class SearchIndexClient {
  private readonly _port: SearchPort;
  private readonly _pending = new Map<number, Pending>();
  private _lastId = 0;

  constructor(port: SearchPort) {
    this._port = port;
    port.addEventListener("message", ({ data }) => this._settle(data as SearchReply));
    port.start?.();
  }

  /**
   * Has the host read back the index it saved under `index`, if it has not yet: asked before
   * `open`, the reading overlaps the caller's stamping of its records.
   */
  async load(index: string): Promise<void> {
    await this._ask((id) => ({ type: "load", id, index }));
  }

  /**
   * Opens the index `index` for the records stored now, given by id with their `recordStamp`s
   * (parallel lists): the host reads the index it saved, if it has one that it can trust, drops
   * the records no longer stored and answers with the ids of those it lacks or holds in another
   * version, which the caller then puts. With nothing saved, that is every id.
   */
  async open(index: string, ids: readonly string[], stamps: readonly number[]): Promise<string[]> {
    const answer = await this._ask((id) => ({ type: "open", id, index, ids, stamps }));
    return [...(answer.needed ?? ids)];
  }

  async put(index: string, records: readonly SearchRecord[]): Promise<void> {
    await this._ask((id) => ({ type: "put", id, index, records }));
  }

  async remove(index: string, ids: readonly string[]): Promise<void> {
    await this._ask((id) => ({ type: "remove", id, index, ids }));
  }

  async query(index: string, text: string, options: QueryOptions = {}): Promise<SearchHits> {
    const { hits } = await this._ask((id) => ({ type: "query", id, index, text, options }));
    return hits ?? { ids: [], terms: [] };
  }

  /**
   * Sets the ids that {@link queryWithin} asks among for the index `index`. Requests are answered
   * in order, so a query asked after this call sees these ids without waiting for it.
   */
  async setScope(index: string, ids: readonly string[]): Promise<void> {
    await this._ask((id) => ({ type: "scope", id, index, ids }));
  }

  /** As {@link query}, among the ids last given to {@link setScope}, answered with their places. */
  async queryWithin(index: string, text: string, options: QueryOptions = {}): Promise<ScopedHits> {
    const answer = await this._ask((id) => ({
      type: "query",
      id,
      index,
      text,
      options,
      within: true,
    }));
    return answer.scoped ?? { positions: new Int32Array(0), terms: [] };
  }

  private _ask(request: (id: number) => SearchRequest): Promise<Answer> {
    const id = ++this._lastId;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._port.postMessage(request(id));
    });
  }

  private _settle(reply: SearchReply): void {
    const pending = this._pending.get(reply.id);
    if (pending === undefined) return;
    this._pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply);
    else pending.reject(new Error(`search index: ${reply.message}`));
  }
}

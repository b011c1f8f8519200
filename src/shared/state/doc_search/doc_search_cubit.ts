import { SearchMatch } from "@/shared/api/search/search_service";
import type { IndexStatus, ScopedHits, SearchService } from "@/shared/api/search/search_service";
import { liveGroup, trashGroup } from "@/shared/api/search/stored_fields";
import type { SearchAddress } from "@/shared/navigate/search_address";
import { Cubit } from "@/shared/state/cubit";
import type { StateStream } from "@/shared/state/cubit";

/** A list the search narrows: what its state holder shows now, and its new states. */
export interface SearchedList<T> extends StateStream<SearchedListState<T>> {
  readonly state: SearchedListState<T>;
}

export interface SearchedListState<T> {
  readonly list: readonly T[];
  readonly isTrash: boolean;
}

export interface DocSearchFields<T> {
  isOpen: boolean;
  query: string;
  /** The listed documents that match, best first; null while no query narrows the list. */
  results: readonly T[] | null;
  /** The query `results` answer: the newest one typed, once its answer has come. */
  resultsFor: string;
  /** The matched words of `results`, to mark; null with them. */
  match: SearchMatch | null;
  /** While the query waits for the index to be built: how far it has come. */
  preparing: { readonly done: number; readonly total: number } | null;
  /** Why the last query failed; null when it did not. */
  error: unknown;
}

export class DocSearchState<T> implements DocSearchFields<T> {
  readonly isOpen: boolean;
  readonly query: string;
  readonly results: readonly T[] | null;
  readonly resultsFor: string;
  readonly match: SearchMatch | null;
  readonly preparing: { readonly done: number; readonly total: number } | null;
  readonly error: unknown;

  constructor(fields: DocSearchFields<T>) {
    this.isOpen = fields.isOpen;
    this.query = fields.query;
    this.results = fields.results;
    this.resultsFor = fields.resultsFor;
    this.match = fields.match;
    this.preparing = fields.preparing;
    this.error = fields.error;
  }

  static closed<T>(): DocSearchState<T> {
    return new DocSearchState<T>({
      isOpen: false,
      query: "",
      results: null,
      resultsFor: "",
      match: null,
      preparing: null,
      error: null,
    });
  }

  copyWith(changes: Partial<DocSearchFields<T>>): DocSearchState<T> {
    return new DocSearchState({ ...this, ...changes });
  }
}

/** Whether the search shows in place of the list: a query has an answer, or waits for one. */
export function isNarrowing(state: DocSearchState<unknown>): boolean {
  return state.results !== null || state.preparing !== null || state.error !== null;
}

/**
 * The search of one list screen: the query (kept in the page's address) narrows the documents the
 * list's state holder shows, so the list filter (area, tags, flow, trash view) still holds, and
 * orders them by how well they match. It runs again when the list or the index changes; the
 * answer to the newest run stands.
 */
export class DocSearchCubit<T extends { readonly id: string }> extends Cubit<DocSearchState<T>> {
  private readonly _index: string;
  private readonly _list: SearchedList<T>;
  private readonly _service: SearchService;
  private readonly _address: SearchAddress;
  private _lastRun = 0;
  private _indexStatus: IndexStatus | undefined;
  /** The list last handed to the index as the scope of its queries. */
  private _scope: readonly T[] | null = null;
  private _lastHits: ScopedHits | null = null;

  constructor(
    index: string,
    list: SearchedList<T>,
    service: SearchService,
    address: SearchAddress,
  ) {
    super(DocSearchState.closed());
    this._index = index;
    this._list = list;
    this._service = service;
    this._address = address;
    let listed = list.state.list;
    list.subscribe(({ list: next }) => {
      if (next === listed) return;
      listed = next;
      this._rerun();
    });
    service.status.subscribe((status) => {
      const own = status[index];
      if (own === this._indexStatus) return;
      this._indexStatus = own;
      if (this.state.preparing !== null && own !== undefined && !own.ready) {
        this.emit(this.state.copyWith({ preparing: { done: own.done, total: own.total } }));
      } else if (own?.ready === true && own.version > 0) {
        this._rerun();
      }
    });
    // Back leaves the search's entry and closes it; forward onto it opens it again.
    address.onTraverse((query) => {
      if (query === null) {
        if (this.state.isOpen) this._close();
      } else if (!this.state.isOpen || query !== this.state.query) void this._search(query);
    });
    const query = address.read();
    if (query !== null) void this._search(query);
  }

  /** Shows the search field, with no query yet: the whole list still shows. */
  openSearch(): void {
    if (this.state.isOpen) return;
    this.emit(this.state.copyWith({ isOpen: true }));
    this._address.open(this.state.query);
    this._service.start();
    // Handed over before the first keystroke, which then pays only for its own answer.
    this._scopeOf(this._list.state.list);
  }

  /** Searches the list for `text`; a blank query shows the whole list. */
  setQuery(text: string): Promise<void> {
    this._address.open(text);
    this._address.write(text);
    return this._search(text);
  }

  /** Hides the search field and brings the whole list back. */
  closeSearch(): void {
    this._close();
    this._address.close();
  }

  private _search(text: string): Promise<void> {
    this.emit(this.state.copyWith({ isOpen: true, query: text }));
    return this._run();
  }

  private _close(): void {
    this._lastRun++;
    this.emit(DocSearchState.closed());
  }

  /**
   * Makes `list` the scope of the index's queries, unless it already is. The scope is asked for
   * before the queries that need it, and the index answers in order: no query waits for it.
   */
  private _scopeOf(list: readonly T[]): void {
    if (this._scope === list) return;
    this._scope = list;
    this._lastHits = null;
    // A scope that could not be set fails the query asked within it, which shows the failure.
    this._service
      .setScope(
        this._index,
        list.map((doc) => doc.id),
      )
      .catch(() => undefined);
  }

  private _rerun(): void {
    if (this.state.isOpen && this.state.query.trim() !== "") void this._run();
  }

  private async _run(): Promise<void> {
    const run = ++this._lastRun;
    const { query } = this.state;
    if (query.trim() === "") {
      this.emit(
        this.state.copyWith({
          results: null,
          resultsFor: query,
          match: null,
          preparing: null,
          error: null,
        }),
      );
      return;
    }
    const status = this._service.status.state[this._index];
    if (status?.ready !== true) {
      const preparing = { done: status?.done ?? 0, total: status?.total ?? 0 };
      this.emit(this.state.copyWith({ preparing }));
    }
    try {
      // The group keeps a document trashed or restored since the list was loaded out of it.
      const { list, isTrash } = this._list.state;
      const group = isTrash ? trashGroup : liveGroup;
      this._scopeOf(list);
      const hits = await this._service.queryWithin(this._index, query, { group });
      // A list changed since runs the query again.
      if (run !== this._lastRun || this._scope !== list) return;
      const same = this.state.results !== null && sameHits(hits, this._lastHits);
      // Typing on in a word often finds the very same documents: the shown results stay as they
      // are, instead of rendering them all again.
      const results = same ? this.state.results : hitDocs(hits, list);
      const match = same ? this.state.match : new SearchMatch(hits.terms, query);
      this._lastHits = hits;
      this.emit(
        this.state.copyWith({ results, resultsFor: query, match, preparing: null, error: null }),
      );
    } catch (error) {
      if (run === this._lastRun) this.emit(this.state.copyWith({ preparing: null, error }));
    }
  }
}

function hitDocs<T>(hits: ScopedHits, list: readonly T[]): T[] {
  const docs = new Array<T>(hits.positions.length);
  hits.positions.forEach((position, i) => (docs[i] = list[position] as T));
  return docs;
}

function sameHits(hits: ScopedHits, last: ScopedHits | null): boolean {
  if (last === null || hits.positions.length !== last.positions.length) return false;
  if (hits.terms.length !== last.terms.length) return false;
  return (
    hits.positions.every((position, i) => position === last.positions[i]) &&
    hits.terms.every((term, i) => term === last.terms[i])
  );
}

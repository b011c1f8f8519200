import { indexFromSavedText, savedIndexText, staleIds } from "./saved_index";
import { SearchIndex, SearchScope } from "./search_index";
import type { SavedIndexStorage } from "./types";
import type { SearchPort, SearchReply, SearchRequest } from "./protocol";

/** Where and when a host saves its indexes. */
export interface ServeOptions {
  /** Where opened indexes are saved and read back from; without it nothing is saved. */
  readonly storage?: SavedIndexStorage;
  /** How long the host must go unasked before an index that took many changes is saved, in ms. */
  readonly saveDelayMs?: number;
  /** The same for an index that took only a few changes since it was saved, in ms. */
  readonly fewChangesSaveDelayMs?: number;
}

/**
 * Saving a large index takes the host a second or more (20,000 drops make 24 MB of JSON), during
 * which it answers nothing: it waits for a pause in the requests, so that neither a build nor a
 * burst of typing is held up by it.
 */
export const defaultSaveDelayMs = 3000;
/**
 * A few records changed since the save cost the next start a few milliseconds to put again, far
 * less than saving costs now: they wait for a long pause, when no one is searching.
 */
export const defaultFewChangesSaveDelayMs = 60_000;
/** Records changed since the save from which an index is saved after the short pause. */
export const manyChanges = 100;

type Answer = Omit<Extract<SearchReply, { ok: true }>, "id" | "ok">;

/**
 * Keeps named search indexes behind a port and answers each request there, in order: a query
 * sees every change asked before it. Run it in a worker (`serveSearchIndexes(self)`) so that
 * building and querying never hold up the page.
 *
 * With a `storage`, an index opened with "open" is read back from the text saved there, checked
 * against the stamps of the stored records, and saved again once it has changed and the requests
 * pause; a saved text that cannot be trusted (another format or tokenizer, damaged) is ignored and
 * the index built again from the records.
 */
export function serveSearchIndexes(port: SearchPort, options: ServeOptions = {}): void {
  const {
    storage,
    saveDelayMs = defaultSaveDelayMs,
    fewChangesSaveDelayMs = defaultFewChangesSaveDelayMs,
  } = options;
  const indexes = new Map<string, SearchIndex>();
  const scopes = new Map<string, SearchScope>();
  const opened = new Set<string>();
  /** Records changed since the last save, by the name of an opened index. */
  const unsaved = new Map<string, number>();
  /** Opened indexes of which nothing saved was read: saved soon, however small. */
  const neverSaved = new Set<string>();
  let saveTimer: ReturnType<typeof setTimeout> | undefined;
  let writes = Promise.resolve();
  let turns = Promise.resolve();

  const indexOf = (name: string) => {
    let index = indexes.get(name);
    if (index === undefined) indexes.set(name, (index = new SearchIndex()));
    return index;
  };

  const changed = (name: string, count: number) => {
    if (opened.has(name) && count > 0) unsaved.set(name, (unsaved.get(name) ?? 0) + count);
  };

  const saveAll = () => {
    if (storage === undefined) return;
    for (const name of unsaved.keys()) {
      const index = indexes.get(name);
      if (index === undefined) continue;
      // The text is taken now, between requests; writing it may overlap the next ones.
      const text = savedIndexText(index);
      writes = writes
        .then(() => storage.write(name, text))
        .catch((error: unknown) =>
          console.warn(`search: the index "${name}" was not saved`, error),
        );
    }
    unsaved.clear();
    neverSaved.clear();
  };

  const readSaved = async (name: string): Promise<SearchIndex | null> => {
    if (storage === undefined) return null;
    try {
      const text = await storage.read(name);
      return text === null ? null : indexFromSavedText(text);
    } catch (error) {
      console.warn(`search: the saved index "${name}" is not used, it is built again`, error);
      return null;
    }
  };

  const load = async (name: string) => {
    if (indexes.has(name)) return;
    const saved = await readSaved(name);
    if (saved === null) neverSaved.add(name);
    indexes.set(name, saved ?? new SearchIndex());
  };

  const answer = async (request: SearchRequest): Promise<Answer> => {
    switch (request.type) {
      case "load":
        await load(request.index);
        return { hits: null };
      case "open": {
        const name = request.index;
        await load(name);
        opened.add(name);
        const { needed, removed } = staleIds(indexOf(name), request.ids, request.stamps);
        changed(name, removed);
        return { hits: null, needed };
      }
      case "put": {
        const index = indexOf(request.index);
        for (const record of request.records) index.put(record);
        changed(request.index, request.records.length);
        return { hits: null };
      }
      case "remove": {
        const index = indexOf(request.index);
        for (const id of request.ids) index.remove(id);
        changed(request.index, request.ids.length);
        return { hits: null };
      }
      case "scope":
        scopes.set(request.index, new SearchScope(request.ids));
        return { hits: null };
      case "query": {
        const index = indexOf(request.index);
        if (request.within !== true) return { hits: index.query(request.text, request.options) };
        const scope = scopes.get(request.index);
        if (scope === undefined) throw new Error(`no scope was set for "${request.index}"`);
        return { hits: null, scoped: index.queryWithin(scope, request.text, request.options) };
      }
    }
  };

  const serve = async (request: SearchRequest) => {
    try {
      port.postMessage({ id: request.id, ok: true, ...(await answer(request)) });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      port.postMessage({ id: request.id, ok: false, message } satisfies SearchReply);
    }
    clearTimeout(saveTimer);
    if (unsaved.size === 0) return;
    const many = [...unsaved].some(([name, count]) => count >= manyChanges || neverSaved.has(name));
    saveTimer = setTimeout(saveAll, many ? saveDelayMs : fewChangesSaveDelayMs);
  };

  port.addEventListener("message", ({ data }) => {
    clearTimeout(saveTimer);
    turns = turns.then(() => serve(data as SearchRequest));
  });
  port.start?.();
}

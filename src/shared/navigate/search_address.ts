/** Where a list screen keeps its search query: the "q" parameter of its page's address. */
export interface SearchAddress {
  /** The query in the address, or null when the address has none (or is another page's). */
  read(): string | null;
  /** Writes the query into the current entry (typing makes no new entries); another page's is left. */
  write(query: string): void;
  /**
   * Opens the search: a history entry of its own above the page's, with the query, so that the
   * browser's Back closes the search. Where the address has a query already (a reload, a return
   * from a result), that entry is the search's and stays.
   */
  open(query: string): void;
  /**
   * Closes the search: leaves the search's own entry, back to the page's, or takes the query out
   * of the current entry when the page was opened with it (a typed address).
   */
  close(): void;
  /** Calls `listener` with the query of each entry of this page the browser goes back or forward to. */
  onTraverse(listener: (query: string | null) => void): void;
}

/** The part of `window` the address is kept in. */
export interface AddressHost {
  readonly location: { readonly pathname: string; readonly search: string; readonly hash: string };
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url?: string | URL | null): void;
    replaceState(data: unknown, unused: string, url?: string | URL | null): void;
    back(): void;
  };
  addEventListener(type: "popstate", listener: () => void): void;
}

export const searchParam = "q";

// The router keeps {usr, key, idx} in every entry; the search's entry keeps that shape, so that
// the router and the page history read it as their own, and marks itself in `usr`.
interface EntryState {
  readonly usr?: unknown;
  readonly key?: string;
  readonly idx?: number;
}

interface SearchMark {
  readonly zarnSearch: string;
}

function entryStateOf(value: unknown): EntryState {
  return typeof value === "object" && value !== null ? (value as EntryState) : {};
}

function isSearchMark(value: unknown, pathname: string): value is SearchMark {
  return (
    typeof value === "object" &&
    value !== null &&
    "zarnSearch" in value &&
    value.zarnSearch === pathname
  );
}

let keySeed = 0;

/**
 * The search address of the page at `pathname`, kept in the browser's history: opening the search
 * pushes one entry, typing replaces the query in it, and Back (the browser's, the phone's) leaves
 * it for the page's entry without a query. A result opened and closed again, or a reload, comes
 * back to that entry and its query. Without a window (in Node) the query is only remembered.
 */
export function pageSearchAddress(
  pathname: string,
  host: AddressHost | null = typeof window === "undefined" ? null : window,
): SearchAddress {
  if (host === null) return memorySearchAddress();
  const isHere = () => host.location.pathname === pathname;
  const read = () => (isHere() ? new URLSearchParams(host.location.search).get(searchParam) : null);
  const urlWith = (query: string | null) => {
    const params = new URLSearchParams(host.location.search);
    if (query === null) params.delete(searchParam);
    else params.set(searchParam, query);
    const search = params.toString();
    return `${pathname}${search === "" ? "" : `?${search}`}${host.location.hash}`;
  };
  const pushSearchEntry = (query: string) => {
    const { idx = 0 } = entryStateOf(host.history.state);
    keySeed += 1;
    const entry = {
      usr: { zarnSearch: pathname } satisfies SearchMark,
      key: `${Date.now().toString(36)}s${keySeed.toString(36)}`,
      idx: idx + 1,
    };
    host.history.pushState(entry, "", urlWith(query));
  };
  // Between a close that went back and the browser's arrival on the page's entry, the search
  // may be opened again: its entry is pushed once the browser is there.
  let leaving = false;
  let reopenWith: string | null = null;
  const listeners: ((query: string | null) => void)[] = [];
  host.addEventListener("popstate", () => {
    if (!leaving) {
      if (isHere()) listeners.forEach((listener) => listener(read()));
      return;
    }
    leaving = false;
    const query = reopenWith;
    reopenWith = null;
    if (query !== null && isHere() && read() === null) pushSearchEntry(query);
  });
  return {
    read,
    write: (query) => {
      if (leaving) reopenWith = reopenWith === null ? null : query;
      else if (isHere()) host.history.replaceState(host.history.state, "", urlWith(query));
    },
    open: (query) => {
      if (leaving) reopenWith = query;
      else if (isHere() && read() === null) pushSearchEntry(query);
    },
    close: () => {
      reopenWith = null;
      if (!isHere() || leaving) return;
      if (isSearchMark(entryStateOf(host.history.state).usr, pathname)) {
        leaving = true;
        host.history.back();
      } else if (read() !== null) {
        host.history.replaceState(host.history.state, "", urlWith(null));
      }
    },
    onTraverse: (listener) => {
      listeners.push(listener);
    },
  };
}

function memorySearchAddress(): SearchAddress {
  let query: string | null = null;
  return {
    read: () => query,
    write: (value) => {
      query = value;
    },
    open: (value) => {
      query ??= value;
    },
    close: () => {
      query = null;
    },
    onTraverse: () => {},
  };
}

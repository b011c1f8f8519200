/** Where a list screen keeps its search query: the "q" parameter of its page's address. */
export interface SearchAddress {
  /** The query in the address, or null when the address has none (or is another page's). */
  read(): string | null;
  /** Writes the query into the current entry, or takes it out for null; another page's is left. */
  write(query: string | null): void;
}

/** The part of `window` the address is kept in. */
export interface AddressHost {
  readonly location: { readonly pathname: string; readonly search: string; readonly hash: string };
  readonly history: {
    readonly state: unknown;
    replaceState(data: unknown, unused: string, url?: string | URL | null): void;
  };
}

export const searchParam = "q";

/**
 * The search address of the page at `pathname`, kept in the browser's current history entry: the
 * query is replaced in place (typing makes no new entries), and the entry's own state, which the
 * router and the page history read, stays as it is. So a result opened and closed again, or a
 * reload, comes back to the same query. Without a window (in Node) the query is only remembered.
 */
export function pageSearchAddress(
  pathname: string,
  host: AddressHost | null = typeof window === "undefined" ? null : window,
): SearchAddress {
  if (host === null) return memorySearchAddress();
  const isHere = () => host.location.pathname === pathname;
  return {
    read: () => (isHere() ? new URLSearchParams(host.location.search).get(searchParam) : null),
    write: (query) => {
      if (!isHere()) return;
      const params = new URLSearchParams(host.location.search);
      if (query === null) params.delete(searchParam);
      else params.set(searchParam, query);
      const search = params.toString();
      const url = `${pathname}${search === "" ? "" : `?${search}`}${host.location.hash}`;
      host.history.replaceState(host.history.state, "", url);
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
  };
}

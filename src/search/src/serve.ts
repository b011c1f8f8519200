import { SearchIndex } from "./search_index";
import type { SearchHits } from "./types";
import type { SearchPort, SearchReply, SearchRequest } from "./protocol";

/**
 * Keeps named search indexes behind a port and answers each request there, in order: a query
 * sees every change asked before it. Run it in a worker (`serveSearchIndexes(self)`) so that
 * building and querying never hold up the page.
 */
export function serveSearchIndexes(port: SearchPort): void {
  const indexes = new Map<string, SearchIndex>();
  const indexOf = (name: string) => {
    let index = indexes.get(name);
    if (index === undefined) indexes.set(name, (index = new SearchIndex()));
    return index;
  };
  port.addEventListener("message", ({ data }) => {
    const request = data as SearchRequest;
    try {
      port.postMessage({ id: request.id, ok: true, hits: answer(indexOf(request.index), request) });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      port.postMessage({ id: request.id, ok: false, message } satisfies SearchReply);
    }
  });
  port.start?.();
}

function answer(index: SearchIndex, request: SearchRequest): SearchHits | null {
  switch (request.type) {
    case "put":
      for (const record of request.records) index.put(record);
      return null;
    case "remove":
      for (const id of request.ids) index.remove(id);
      return null;
    case "query":
      return index.query(request.text, request.options);
  }
}

import type { SearchPort } from "@/search";

/** The worker that keeps the search indexes, started from its own script. */
export function startSearchWorker(): SearchPort {
  return new Worker(new URL("./search_worker.ts", import.meta.url), {
    type: "module",
    name: "search",
  }) as SearchPort;
}

import { SearchIndexClient } from "./protocol";
import type { SearchPort } from "./protocol";
import { serveSearchIndexes, type ServeOptions } from "./serve";

type Listener = (event: { data: unknown }) => void;

/**
 * A client of indexes served in this very thread, over ports that copy each message and deliver
 * it on a later task, as a worker's would: for tests, and where no worker can be started.
 */
export function inProcessSearchClient(options: ServeOptions = {}): SearchIndexClient {
  const page: Listener[] = [];
  const host: Listener[] = [];
  const portTo = (receivers: Listener[], own: Listener[]): SearchPort => ({
    postMessage: (message) => {
      const data = structuredClone(message);
      setTimeout(() => receivers.forEach((listener) => listener({ data })), 0);
    },
    addEventListener: (_type, listener) => own.push(listener),
  });
  serveSearchIndexes(portTo(page, host), options);
  return new SearchIndexClient(portTo(host, page));
}

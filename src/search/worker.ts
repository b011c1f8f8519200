// The entry of the search worker: the indexes live here, away from the page's thread. In a
// dedicated worker `self` posts to and hears from the page, as a port does.
import { serveSearchIndexes } from "./src/serve";
import type { SearchPort } from "./src/protocol";

serveSearchIndexes(self as unknown as SearchPort);

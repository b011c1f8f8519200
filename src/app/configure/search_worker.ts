// The entry of the search worker: the indexes live here, away from the page's thread, and are
// saved beside the databases in the origin's private file system, so that the next start reads
// them back instead of building them. In a dedicated worker `self` posts to and hears from the
// page, as a port does.
import { opfsSavedIndexStorage, serveSearchIndexes } from "@/search";
import type { SearchPort } from "@/search";

serveSearchIndexes(self as unknown as SearchPort, {
  storage: opfsSavedIndexStorage([".brak_tool", "search"]),
});

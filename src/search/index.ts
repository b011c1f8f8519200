/**
 * Full-text search of plain records, on the device: MiniSearch for the inverted index, with our
 * own word splitting, word folding and query rules (see README.md).
 *
 * @example
 * ```ts
 * import { SearchIndex, highlightParts } from "@/search";
 *
 * const index = new SearchIndex();
 * index.put({ id: "1", title: "Café plans", body: "Привет, мир", changedAt: Date.now() });
 * const hits = index.query("cafe прив"); // { ids: ["1"], terms: ["cafe", "привет"] }
 * highlightParts("Café plans", new Set(hits.terms)); // [{ text: "Café", match: true }, ...]
 * ```
 * @packageDocumentation
 */

/** The records, hits and text parts the API hands over. */
export type {
  QueryOptions,
  SavedIndexStorage,
  ScopedHits,
  SearchHits,
  SearchRecord,
  TextPart,
} from "./src/types";
/** The index itself, and the rules of its matching. */
export {
  SearchIndex,
  SearchScope,
  fuzzyMinLength,
  titleBoost,
  type SavedIndexParts,
  type SavedRecord,
} from "./src/search_index";
/** An index saved as text and read back, checked against the records stored since. */
export {
  SavedIndexError,
  indexFromSavedText,
  savedIndexFormat,
  savedIndexText,
  staleIds,
} from "./src/saved_index";
export { hashText, recordStamp } from "./src/stamp";
export { memorySavedIndexStorage, opfsSavedIndexStorage } from "./src/storage";
/** How a word is folded before it is indexed or looked up. */
export { normalizeTerm } from "./src/normalize";
/** How a text is split into words. */
export { indexWords, queryWords, tokenizerVersion, wordSpans, type WordSpan } from "./src/tokenize";
/** Matched words marked in a title, and a body snippet around the first match. */
export {
  highlightParts,
  matchProbes,
  snippetParts,
  snippetLead,
  snippetLength,
} from "./src/highlight";
/** The indexes behind a port (in a worker), and the page's client of them. */
export {
  SearchIndexClient,
  type SearchPort,
  type SearchReply,
  type SearchRequest,
} from "./src/protocol";
export {
  defaultFewChangesSaveDelayMs,
  defaultSaveDelayMs,
  manyChanges,
  serveSearchIndexes,
  type ServeOptions,
} from "./src/serve";
/** The indexes served in this very thread (also the entry `in_process.ts`, to load on demand). */
export { inProcessSearchClient } from "./src/in_process";

/** One searchable document, as plain text: the index keeps no copy of it. */
export interface SearchRecord {
  readonly id: string;
  /** Ranked above the body. */
  readonly title: string;
  readonly body: string;
  /** When the document last changed (any number that grows with time); breaks ties, newest first. */
  readonly changedAt: number;
  /** A query limited to a group finds only the records of that group; "" when left out. */
  readonly group?: string;
}

/** What narrows a query. */
export interface QueryOptions {
  /** Only records of this group. */
  readonly group?: string;
}

/** What a query found. */
export interface SearchHits {
  /** The ids of the matching documents, best first. */
  readonly ids: readonly string[];
  /** The normalised indexed words that matched some query word, for highlighting. */
  readonly terms: readonly string[];
}

/** What a query found among the records of a scope (`SearchScope`). */
export interface ScopedHits {
  /** Where the matching records stand in the scope's list of ids, best first. */
  readonly positions: Int32Array;
  /** As in {@link SearchHits}. */
  readonly terms: readonly string[];
}

/** A piece of a text to show, marked when it is a matched word. */
export interface TextPart {
  readonly text: string;
  readonly match: boolean;
}

/** Where a host keeps the saved text of each of its indexes, by index name. */
export interface SavedIndexStorage {
  /** The text last written under the name; null when there is none. */
  read(name: string): Promise<string | null>;
  /** Replaces the text kept under the name. */
  write(name: string, text: string): Promise<void>;
}

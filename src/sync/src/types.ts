import type { Database } from "@/korvel";

/** A JSON value as the sync client stores and sends it. */
export type SyncJson = null | boolean | number | string | SyncJson[] | SyncObject;
export type SyncObject = { [key: string]: SyncJson };

/** The `fetch` the client talks through; tests pass one that drops, delays or refuses. */
export type SyncFetch = (input: string, init: RequestInit) => Promise<Response>;

/** The time source: `Date.now()` in the app, a hand-driven clock in tests. */
export interface SyncClock {
  now(): number;
}

/** Where and as whom to sync. The password is used for the basic-auth header only. */
export interface SyncTarget {
  /** The server's base URL, such as "https://couch.example.org" (no database part). */
  readonly url: string;
  readonly database: string;
  readonly username: string;
  readonly password: string;
}

/**
 * One store of records that syncs: its documents are "<prefix><key>" on the server, and its
 * revision data and checkpoints live in stores of their own in the same database, so a pull can
 * write records and its checkpoint in one transaction.
 */
export interface SyncCollection {
  readonly name: string;
  readonly db: Database;
  /** The name of the store that holds the records. */
  readonly store: string;
  /** The prefix of this collection's document ids on the server, such as "drop:". */
  readonly prefix: string;
  /**
   * Throws when a record from the server is not one the app can read; the pull then stops
   * before writing anything, so one bad document never reaches the store.
   */
  readonly check?: (key: string, value: SyncObject) => void;
}

/** One leaf of a record's revision tree: a current version on some branch. */
export interface RevisionLeaf {
  /** "N-hash": N is the depth in the tree, the hash tells siblings apart. */
  readonly rev: string;
  /** The hashes of this leaf and its ancestors, newest first (at most `revisionHistoryLimit`). */
  readonly revs: readonly string[];
  readonly deleted: boolean;
  /** Not yet acknowledged by the server. */
  readonly pending: boolean;
  /** Offered to the server at least once: a new edit then stacks instead of replacing it. */
  readonly sent: boolean;
  /** The record as this leaf has it; absent for the winner (it is the record itself) and deletions. */
  readonly value?: SyncObject;
}

/** The revision data of one record, kept beside it under the same key. */
export interface RevisionEntry {
  readonly leaves: readonly RevisionLeaf[];
  /** The local change counter at this entry's last change: what a push since a point must offer. */
  readonly seq: number;
  /** The hash of the record as the winner has it (absent when deleted): shows untracked writes. */
  readonly hash?: string;
}

/** A checkpoint: the position reached and how many batches led there, to tell the lower of two. */
export interface Checkpoint {
  readonly replica: string;
  /** The database URL it was reached on: a position means nothing in another database. */
  readonly database: string;
  readonly seq: SyncJson;
  readonly batch: number;
}

/** One version of a record in conflict, as the user is shown it. */
export interface RecordVersion {
  readonly rev: string;
  readonly value: SyncObject;
  readonly winner: boolean;
}

/** What one sync pass did. */
export interface SyncReport {
  readonly pushed: number;
  readonly pulled: number;
  readonly bytesSent: number;
  /** When the pass ended, by the client's clock, and how long it took (ms). */
  readonly at: number;
  readonly took: number;
}

import type { DatabaseClient, RecordKey } from "./client";
import type { RecordChange, StoreRef } from "./store_ref";

/** Line counts of the database file since its last load or compaction. */
export interface DatabaseExportStat {
  /** Lines the file holds (header lines included). */
  readonly lineCount: number;
  /** Record lines whose store and key were written again later. */
  readonly obsoleteLineCount: number;
  /** Compactions since the database was opened. */
  readonly compactCount: number;
}

/**
 * What the open of a damaged file kept aside: the file as the open found it, renamed to
 * `copyPath` when the file was rewritten from what could be read.
 */
export interface SetAsideReport {
  /** The database file. */
  readonly path: string;
  /** The copy of the file as it was before the open rewrote it, beside it. */
  readonly copyPath: string;
  /** Lines that made no record (not JSON, not an object, an unusable header…): only the copy holds them. */
  readonly unreadLines: number;
  /** Records read with U+FFFD in place of bytes that are not UTF-8; the copy holds their bytes. */
  readonly repairedLines: number;
}

/**
 * One transaction: pass it instead of the database to record and store operations inside
 * `Database.transaction` so they see and join its writes.
 */
export interface Transaction extends DatabaseClient {
  readonly id: number;
  readonly database: Database;
}

/** Called inside the transaction right after each write to the store it was registered for. */
export type ChangesListener<K extends RecordKey, V> = (
  transaction: Transaction,
  changes: RecordChange<K, V>[],
) => void | Promise<void>;

/**
 * An open database: named stores of records, all in memory, written one transaction at a time and
 * appended to its file after each commit. Record and store references take it as their client.
 *
 * @example
 * ```ts
 * const db = await databaseFactoryIo.openDatabase("/data/notes.db");
 * const notes = stringMapStoreFactory.store("notes");
 * await db.transaction(async (txn) => {
 *   await notes.record("a").put(txn, { title: "A" });
 *   await notes.record("b").put(txn, { title: "B" });
 * });
 * ```
 */
export interface Database extends DatabaseClient {
  /** The absolute path of the database file ("" for a database kept in memory only). */
  readonly path: string;
  /** The version in the file header (1 for every database of this system). */
  readonly version: number;
  /** Line counts of the file. */
  readonly exportStat: DatabaseExportStat;
  /**
   * Set when the open found lines it could not read whole and kept the file as it was aside;
   * undefined for a file that read whole (or a damaged one whose rewrite has not yet succeeded:
   * the file is then left as it is until it does).
   */
  readonly setAside: SetAsideReport | undefined;

  /**
   * Runs `action` as one transaction, after every transaction that asked before it, and returns
   * its result once its writes are written to the file (see {@link flush}). If `action` fails nothing it wrote is
   * kept. Not reentrant: inside `action` use the transaction, never the database, or it waits for
   * itself forever.
   */
  transaction<T>(action: (transaction: Transaction) => Promise<T> | T): Promise<T>;

  /**
   * Registers `onChanges` for the store for the life of the open database. It runs inside the
   * transaction after every write (normally with one change), also for writes of a transaction
   * that fails later; an error it throws fails the write. It must not start database work of its
   * own before the transaction has ended.
   */
  addOnChangesListener<K extends RecordKey, V>(
    store: StoreRef<K, V>,
    onChanges: ChangesListener<K, V>,
  ): void;

  /**
   * The text a compaction would write now: the header line and one line per live record, every
   * store in turn (only those named in `storeNames`, when given) and each in key order, taken
   * between two transactions so no commit is half in it. The file is not touched.
   * {@link parseSnapshot} reads it back.
   *
   * @example
   * ```ts
   * const text = await db.snapshot(["notes"]); // '{"version":1,"korvel":1}\n{"key":"a","store":"notes",…}\n'
   * ```
   */
  snapshot(storeNames?: readonly string[]): Promise<string>;

  /** Rewrites the file from memory now: the header and one line per live record. */
  compact(): Promise<void>;

  /**
   * Makes every commit so far durable: once it resolves, the file holds them through a power loss.
   * (A commit's lines are written before its transaction returns, so a crash of the app loses
   * nothing acknowledged; they are flushed in the background a few milliseconds later.) Fails
   * with `DatabaseException` code 4 when the file could not be flushed or repaired.
   */
  flush(): Promise<void>;

  /**
   * Waits for running work, makes every commit durable as {@link flush} does, closes the file
   * and releases it, also when the flush failed (then it rejects with that failure). Later
   * operations fail with `DatabaseException` code 3; opening the path again gives a new database.
   */
  close(): Promise<void>;
}

import {
  clientOperations,
  type ClientOperations,
  type FoundRecords,
  type RecordKey,
} from "./api/client";
import type {
  ChangesListener,
  Database,
  DatabaseExportStat,
  SetAsideReport,
  Transaction,
} from "./api/database";
import { DatabaseException, errorText, StateError } from "./api/errors";
import type { StoreRef } from "./api/store_ref";
import { RecordChange, RecordRef, RecordSnapshot, mainStoreName } from "./api/store_ref";
import type { Cooperator } from "./cooperator";
import { FifoLock } from "./fifo_lock";
import { findMatches, Finder, sortRecords, type CommittedScan } from "./finder_impl";
import { headerLine, korvelFormat, recordLine, type Meta } from "./io/database_lines";
import { readDatabaseFile, type LoadResult, type LoadTarget } from "./io/database_loader";
import type { FsDatabaseStorage } from "./io/fs_database_storage";
import { KorvelStore, type TxnRecord } from "./store_impl";
import { KorvelTransaction, type TransactionHost } from "./transaction_impl";
import type { CheckedValue } from "./value_utils";

/** More obsolete lines than this, and more than this share of all lines, make a compaction. */
const obsoleteLineMinimum = 5;
const obsoleteLineShare = 0.2;
/** Records scanned or written between two looks at the cooperator's clock. */
const recordsPerCheck = 256;
/** Records written by a compaction between two looks: serialising one costs more than a scan. */
const compactionRecordsPerCheck = 64;

const inactiveTransactionMessage =
  "The transaction is no longer active. Make sure you (a)wait all pending operations in your transaction block";

/** The changes listeners of one store and the changes waiting for them. */
interface StoreChangesListeners {
  readonly store: StoreRef<RecordKey, unknown>;
  readonly callbacks: ChangesListener<RecordKey, unknown>[];
  changes: RecordChange[];
}

/**
 * The listener calls after one write: in store order, each store's listeners in turn with the
 * changes pending for it, and again over every store while a pass called any (listeners may
 * write). Runs without a promise as long as the listeners return none, the usual case; from the
 * first one a listener returns, the rest runs in the same order once it settles.
 */
class ListenerCalls {
  readonly #txn: Transaction;
  readonly #listeners: ReadonlyMap<string, StoreChangesListeners>;
  #entries: Iterator<StoreChangesListeners>;
  #called = false;
  /** The listeners of the store being called, not yet called, and the changes they get. */
  #callbacks: Iterator<ChangesListener<RecordKey, unknown>> | undefined;
  #changes: RecordChange[] = [];

  constructor(txn: Transaction, listeners: ReadonlyMap<string, StoreChangesListeners>) {
    this.#txn = txn;
    this.#listeners = listeners;
    this.#entries = listeners.values();
  }

  /** Calls on until all is done (undefined), or until a listener returns a promise. */
  run(): Promise<void> | undefined {
    for (;;) {
      if (this.#callbacks !== undefined) {
        for (let next = this.#callbacks.next(); next.done !== true; next = this.#callbacks.next()) {
          const done = next.value(this.#txn, this.#changes);
          // Any value but undefined is awaited, as `await` would (a listener may return anything).
          if (done !== undefined) return Promise.resolve(done).then(() => this.run());
        }
        this.#callbacks = undefined;
      }
      const next = this.#entries.next();
      if (next.done === true) {
        if (!this.#called) return undefined;
        this.#called = false;
        this.#entries = this.#listeners.values();
        continue;
      }
      const entry = next.value;
      if (entry.changes.length === 0) continue;
      this.#called = true;
      // Listeners may keep the list they were given: the next changes go to a new one.
      this.#changes = entry.changes;
      entry.changes = [];
      this.#callbacks = entry.callbacks.values();
    }
  }
}

/** The file work of one commit, queued until the database lock admits it. */
class StorageStep {
  /** The commit's writes, each one line. */
  readonly entries: readonly TxnRecord[];
  /** How many of them replaced or deleted a record: each makes an earlier line obsolete. */
  readonly obsoleteLines: number;
  readonly versionChange: boolean;
  /** Set when the lines could not be stored. */
  failure: { readonly error: unknown } | undefined;

  constructor(entries: readonly TxnRecord[], obsoleteLines: number, versionChange: boolean) {
    this.entries = entries;
    this.obsoleteLines = obsoleteLines;
    this.versionChange = versionChange;
  }
}

export interface KorvelDatabaseOptions {
  readonly path: string;
  /** The file; without one the database lives in memory only. */
  readonly storage: FsDatabaseStorage | undefined;
  readonly cooperator: Cooperator;
  /** Called once the database is closed, or its open failed. */
  readonly onClosed?: (database: KorvelDatabase) => void;
}

/** The database: stores in memory, one transaction at a time, storage steps queued behind commits. */
export class KorvelDatabase implements Database, TransactionHost {
  readonly path: string;
  readonly [clientOperations]: ClientOperations;
  readonly #storage: FsDatabaseStorage | undefined;
  readonly #cooperator: Cooperator;
  readonly #onClosed: ((database: KorvelDatabase) => void) | undefined;
  readonly #transactionLock = new FifoLock();
  readonly #databaseLock = new FifoLock();
  readonly #stores = new Map<string, KorvelStore>();
  readonly #listeners = new Map<string, StoreChangesListeners>();
  readonly #pendingOperations: StorageStep[] = [];
  /** The stores the running transaction wrote to, in the order of their first write. */
  readonly #writtenStores: KorvelStore[] = [];
  #transactionCounter = 0;
  #currentTransaction: KorvelTransaction | undefined;
  #meta: Meta | undefined;
  #stat = { lineCount: 0, obsoleteLineCount: 0, compactCount: 0 };
  #opened = false;
  #closed = false;
  #versionChangeRunning = false;
  /** The file may not match memory (a write or compaction failed): rewrite it before appending. */
  #needsRepair = false;
  /** The file holds content the load could not read: keep it aside when the file is rewritten. */
  #keepOldOnRewrite = false;
  /** What the load could not read whole, for the report once the file is kept aside. */
  #unreadCounts = { unreadLines: 0, repairedLines: 0 };
  #setAside: SetAsideReport | undefined;
  /**
   * The running transaction deleted a record that memory does not hold. That writes no line, but
   * the file may hold the record still: the deletion that took it from memory may not be saved.
   */
  #deletedUnheld = false;

  constructor(options: KorvelDatabaseOptions) {
    this.path = options.path;
    this.#storage = options.storage;
    this.#cooperator = options.cooperator;
    this.#onClosed = options.onClosed;
    this.#stores.set(mainStoreName, new KorvelStore(mainStoreName));
    this[clientOperations] = {
      // A write through the database is a transaction of that one write.
      putRecord: (store, key, value) =>
        this.#transact((txn) => valueAfter(this.#put(txn, store, key, value), value.value), true),
      getRecord: (store, key) => this.#get(undefined, store, key),
      deleteRecord: (store, key) => this.#transact((txn) => this.#delete(txn, store, key), true),
      findRecords: (store, finder) => this.#find(undefined, store, finder),
    };
  }

  get database(): Database {
    return this;
  }

  get version(): number {
    return this.#meta?.version ?? 0;
  }

  get exportStat(): DatabaseExportStat {
    return { ...this.#stat };
  }

  get setAside(): SetAsideReport | undefined {
    return this.#setAside;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  addOnChangesListener<K extends RecordKey, V>(
    store: StoreRef<K, V>,
    onChanges: ChangesListener<K, V>,
  ): void {
    let entry = this.#listeners.get(store.name);
    if (entry === undefined) {
      entry = { store: store as StoreRef<RecordKey, unknown>, callbacks: [], changes: [] };
      this.#listeners.set(store.name, entry);
    }
    entry.callbacks.push(onChanges as unknown as ChangesListener<RecordKey, unknown>);
  }

  transaction<T>(action: (transaction: Transaction) => Promise<T> | T): Promise<T> {
    return this.#transact(action, false);
  }

  /**
   * Runs `action` as one transaction. A `direct` action is the engine's own single write (a put or
   * delete through the database): its result comes without a promise unless a listener or the
   * cooperator made it wait, and the commit then follows without a turn. An action of the caller
   * is always awaited: a write it started without awaiting keeps the turn it always had to land
   * before the commit.
   */
  async #transact<T>(
    action: (transaction: KorvelTransaction) => Promise<T> | T,
    direct: boolean,
  ): Promise<T> {
    this.#checkOpen();
    const versionChange = this.#versionChangeRunning;
    const wait = this.#transactionLock.acquire();
    if (wait !== undefined) await wait;
    let step: StorageStep | undefined;
    let result: T | undefined;
    let failure: { error: unknown } | undefined;
    try {
      this.#checkOpen();
      const txn = new KorvelTransaction(this, ++this.#transactionCounter);
      this.#currentTransaction = txn;
      const returned = action(txn);
      result = direct && !(returned instanceof Promise) ? returned : await returned;
      const commit = this.#commit(versionChange);
      // A deletion of nothing still waits for the steps before it, and repairs the file if need be.
      const owed = commit.entries.length > 0 || versionChange || this.#deletedUnheld;
      if (this.#storage !== undefined && owed) {
        step = commit;
        if (versionChange) await this.#runStep(step);
        else this.#pendingOperations.push(step);
      }
    } catch (error) {
      failure = { error };
    } finally {
      this.#endTransaction();
      this.#transactionLock.release();
    }
    if (this.#pendingOperations.length > 0) await this.#runPendingOperations();
    if (failure !== undefined) throw failure.error;
    if (step?.failure !== undefined) throw notSaved(step.failure.error);
    return result as T;
  }

  // Record operations, inside a transaction.

  async putRecord(
    txn: KorvelTransaction,
    storeName: string,
    key: RecordKey,
    value: CheckedValue,
  ): Promise<unknown> {
    const waiting = this.#put(txn, storeName, key, value);
    if (waiting !== undefined) await waiting;
    return value.value;
  }

  async deleteRecord(txn: KorvelTransaction, storeName: string, key: RecordKey): Promise<boolean> {
    return this.#delete(txn, storeName, key);
  }

  /**
   * Writes the value in the transaction and runs what follows a write; a promise only when
   * listeners or the cooperator made it wait.
   */
  #put(
    txn: KorvelTransaction,
    storeName: string,
    key: RecordKey,
    value: CheckedValue,
  ): Promise<void> | undefined {
    this.#checkActive(txn);
    const store = this.#store(storeName);
    try {
      const listeners = this.#listeners.get(storeName);
      const before = listeners === undefined ? undefined : visibleValue(store, key);
      this.#writesOf(store).set(key, {
        store: storeName,
        key,
        deleted: false,
        value: value.value,
        coded: value.coded,
      });
      listeners?.changes.push(recordChange(listeners.store, key, before, value.value));
    } catch (error) {
      return this.#afterFailedWrite(txn, error);
    }
    return this.#afterWrite(txn);
  }

  /** Deletes the record in the transaction, as {@link #put} writes; whether there was one. */
  #delete(txn: KorvelTransaction, storeName: string, key: RecordKey): Promise<boolean> | boolean {
    this.#checkActive(txn);
    const store = this.#store(storeName);
    const before = visibleValue(store, key);
    if (before === undefined) {
      this.#deletedUnheld = true;
    } else {
      try {
        const record = { store: storeName, key, deleted: true, value: undefined, coded: false };
        this.#writesOf(store).set(key, record);
        const listeners = this.#listeners.get(storeName);
        listeners?.changes.push(recordChange(listeners.store, key, before, undefined));
      } catch (error) {
        return this.#afterFailedWrite(txn, error);
      }
    }
    return valueAfter(this.#afterWrite(txn), before !== undefined);
  }

  getRecord(txn: KorvelTransaction, store: string, key: RecordKey): Promise<unknown> {
    this.#checkActive(txn);
    return this.#get(txn, store, key);
  }

  findRecords(
    txn: KorvelTransaction,
    store: string,
    finder: Finder | undefined,
  ): Promise<FoundRecords> {
    this.#checkActive(txn);
    return this.#find(txn, store, finder);
  }

  // Reads.

  async #get(
    txn: KorvelTransaction | undefined,
    storeName: string,
    key: RecordKey,
  ): Promise<unknown> {
    const store = this.#store(storeName);
    const written = txn === undefined ? undefined : store.txnRecords?.get(key);
    const value = written === undefined ? store.committedValue(key) : written.value;
    if (this.#cooperator.needCooperate) await this.#cooperator.cooperate();
    return value;
  }

  async #find(
    txn: KorvelTransaction | undefined,
    storeName: string,
    finder: Finder | undefined,
  ): Promise<FoundRecords> {
    const store = this.#store(storeName);
    const cooperator = this.#cooperator;
    const filter = finder?.filter;
    const sorting = finder !== undefined && finder.sortOrders.length > 0;
    const written = txn === undefined ? undefined : store.txnRecords;
    const committed = store.committed();
    const onlyMaps = store.holdsOnlyMaps;
    if (written === undefined && filter === undefined && !sorting) return committed;
    const keys: RecordKey[] = [];
    const values: unknown[] = [];
    let countdown = recordsPerCheck;
    if (written !== undefined) {
      for (const [key, record] of written) {
        if (--countdown === 0) {
          countdown = recordsPerCheck;
          if (cooperator.needCooperate) await cooperator.cooperate();
        }
        if (record.deleted) continue;
        if (filter === undefined || filter.matchesRaw(key, record.value)) {
          keys.push(key);
          values.push(record.value);
        }
      }
    }
    const scan: CommittedScan = {
      filter,
      onlyMaps,
      written,
      keys: committed.keys,
      values: committed.values,
    };
    for (const index of await findMatches(scan, cooperator)) {
      keys.push(committed.keys[index] as RecordKey);
      values.push(committed.values[index]);
    }
    if (sorting || written !== undefined) {
      await sortRecords(finder ?? new Finder(), keys, values, cooperator);
    }
    return { keys, values };
  }

  // Transactions.

  #checkOpen(): void {
    if (this.#closed) throw closedError();
  }

  #checkActive(txn: KorvelTransaction): void {
    if (txn !== this.#currentTransaction) {
      throw new StateError(inactiveTransactionMessage);
    }
  }

  #store(name: string): KorvelStore {
    if (this.#closed) throw closedError();
    let store = this.#stores.get(name);
    if (store === undefined) {
      store = new KorvelStore(name);
      this.#stores.set(name, store);
    }
    return store;
  }

  /** The running transaction's writes to `store`, begun at its first write there. */
  #writesOf(store: KorvelStore): Map<RecordKey, TxnRecord> {
    let written = store.txnRecords;
    if (written === undefined) {
      written = new Map();
      store.txnRecords = written;
      this.#writtenStores.push(store);
    }
    return written;
  }

  /**
   * Calls the listeners of every store with pending changes until none are left, then cooperates.
   * Undefined when there was nothing to wait for: most writes pass without a turn of their own.
   */
  #afterWrite(txn: KorvelTransaction): Promise<void> | undefined {
    if (this.#listeners.size > 0) {
      const calling = new ListenerCalls(txn, this.#listeners).run();
      if (calling !== undefined) return calling.then(() => this.#cooperate());
    }
    return this.#cooperate();
  }

  #cooperate(): Promise<void> | undefined {
    return this.#cooperator.needCooperate ? this.#cooperator.cooperate() : undefined;
  }

  /** A write that failed still runs what follows a write, as a `finally` would, then fails. */
  async #afterFailedWrite(txn: KorvelTransaction, error: unknown): Promise<never> {
    const waiting = this.#afterWrite(txn);
    if (waiting !== undefined) await waiting;
    throw error;
  }

  /** Applies the transaction's writes to the stores; the step that writes their lines. */
  #commit(versionChange: boolean): StorageStep {
    const entries: TxnRecord[] = [];
    let obsoleteLines = 0;
    // Lines go in the order the stores came into being, as a compaction writes them.
    const stores = this.#writtenStores.length > 1 ? this.#stores.values() : this.#writtenStores;
    for (const store of stores) {
      const written = store.txnRecords;
      if (written === undefined) continue;
      for (const record of written.values()) {
        const existed = record.deleted
          ? store.removeCommitted(record.key)
          : store.setCommitted(record.key, record.value, record.coded);
        if (existed) obsoleteLines++;
        entries.push(record);
      }
    }
    return new StorageStep(entries, obsoleteLines, versionChange);
  }

  #endTransaction(): void {
    this.#deletedUnheld = false;
    const written = this.#writtenStores;
    for (const store of written) store.txnRecords = undefined;
    written.length = 0;
    if (this.#listeners.size > 0) {
      for (const entry of this.#listeners.values()) {
        if (entry.changes.length > 0) entry.changes = [];
      }
    }
    this.#currentTransaction = undefined;
  }

  // Storage steps and compaction (all under the database lock).

  /** Runs the steps queued by now under the database lock: after every commit, so kept lean. */
  async #runPendingOperations(): Promise<void> {
    if (this.#pendingOperations.length === 0) return;
    const wait = this.#databaseLock.acquire();
    if (wait !== undefined) await wait;
    try {
      const pending = this.#pendingOperations;
      // As in #drainPendingOperations, inline: one async call less per commit.
      for (let count = pending.length; count > 0; count--) {
        await this.#runStep(pending[0] as StorageStep);
        pending.shift();
      }
    } finally {
      this.#databaseLock.release();
    }
  }

  /** Runs the steps queued by now; steps queued meanwhile are left to the commits that queued them. */
  async #drainPendingOperations(): Promise<void> {
    const pending = this.#pendingOperations;
    // Steps are only added at the end and only removed here, in order.
    for (let count = pending.length; count > 0; count--) {
      await this.#runStep(pending[0] as StorageStep);
      pending.shift();
    }
  }

  /** Appends the lines of one commit; records a failure on the step instead of throwing. */
  async #runStep(step: StorageStep): Promise<void> {
    const storage = this.#storage as FsDatabaseStorage;
    try {
      // Lines acknowledged before a failed flush may not be durable: the rewrite makes them so.
      if (this.#needsRepair || storage.flushFailed) {
        this.#needsRepair = true;
        // The rewrite holds this commit too, so its lines need not follow.
        await this.#compactFile();
        return;
      }
      if (step.entries.length === 0 && !step.versionChange) return;
      let text = step.versionChange ? headerLine(this.#fileMeta()) : "";
      for (const record of step.entries) {
        text += recordLine(record.store, record.key, record.deleted, record.value, record.coded);
      }
      await storage.append(text);
      // Counted once in the file: a compaction running when the commit was made has started
      // the counts afresh since.
      this.#stat.lineCount += step.entries.length + (step.versionChange ? 1 : 0);
      this.#stat.obsoleteLineCount += step.obsoleteLines;
    } catch (error) {
      step.failure = { error };
      this.#needsRepair = true;
      return;
    }
    if (step.versionChange || !this.#obsoleteShareExceeded()) return;
    try {
      await this.#compactFile();
    } catch {
      // The lines are stored (in the old file, or in the compaction file that the next open or
      // the next write puts in place); the write stands, and the next storage step rewrites first.
      this.#needsRepair = true;
    }
  }

  #obsoleteShareExceeded(): boolean {
    const { lineCount, obsoleteLineCount } = this.#stat;
    return (
      obsoleteLineCount > obsoleteLineMinimum && obsoleteLineCount / lineCount > obsoleteLineShare
    );
  }

  #fileMeta(): Meta {
    return this.#meta ?? { version: 1, korvel: korvelFormat };
  }

  /** Rewrites the file from memory: the header, then every committed record in key order. */
  async #compactFile(): Promise<void> {
    const storage = this.#storage as FsDatabaseStorage;
    const cooperator = this.#cooperator;
    // A repair writes lines the old file lacks, so the new file must be in place for good before
    // the commit it carries is acknowledged; otherwise the old file holds them all as well.
    const durable = this.#needsRepair;
    const stat = { lineCount: 0, obsoleteLineCount: 0, compactCount: this.#stat.compactCount + 1 };
    const meta = this.#fileMeta();
    await storage.writeCompaction(async (out) => {
      await out.add(headerLine(meta));
      stat.lineCount++;
      let countdown = compactionRecordsPerCheck;
      for (const store of [...this.#stores.values()]) {
        const { keys, values } = store.committed();
        // Values taken now may be replaced during a yield: encode all of them if any needs it.
        const coded = store.hasCodedValues;
        for (let i = 0; i < values.length; i++) {
          if (--countdown === 0) {
            countdown = compactionRecordsPerCheck;
            if (cooperator.needCooperate) await cooperator.cooperate();
          }
          const line = recordLine(store.name, keys[i] as RecordKey, false, values[i], coded);
          const waiting = out.add(line);
          if (waiting !== undefined) await waiting;
          stat.lineCount++;
        }
      }
    });
    const keptAt = await storage.replaceWithCompaction({
      keepOld: this.#keepOldOnRewrite,
      durable,
    });
    this.#stat = stat;
    this.#needsRepair = false;
    if (this.#keepOldOnRewrite && keptAt !== undefined) {
      this.#setAside = { path: this.path, copyPath: keptAt, ...this.#unreadCounts };
    }
    this.#keepOldOnRewrite = false;
  }

  async flush(): Promise<void> {
    this.#checkOpen();
    if (this.#storage === undefined) return;
    await this.#databaseLock.run(async () => {
      this.#checkOpen();
      await this.#drainPendingOperations();
      await this.#makeDurable();
    });
  }

  /** Flushes the file, or rewrites it when it may lack or not hold for good what memory holds. */
  async #makeDurable(): Promise<void> {
    const storage = this.#storage as FsDatabaseStorage;
    try {
      if (this.#needsRepair || storage.flushFailed) {
        this.#needsRepair = true;
        await this.#compactFile();
      } else {
        await storage.flush();
      }
    } catch (error) {
      this.#needsRepair = true;
      throw notSaved(error);
    }
  }

  snapshot(storeNames?: readonly string[]): Promise<string> {
    const wanted = storeNames === undefined ? undefined : new Set(storeNames);
    return this.#transact(async () => {
      const cooperator = this.#cooperator;
      let text = headerLine(this.#fileMeta());
      let countdown = compactionRecordsPerCheck;
      for (const store of this.#stores.values()) {
        if (wanted !== undefined && !wanted.has(store.name)) continue;
        const { keys, values } = store.committed();
        const coded = store.hasCodedValues;
        for (let i = 0; i < values.length; i++) {
          if (--countdown === 0) {
            countdown = compactionRecordsPerCheck;
            if (cooperator.needCooperate) await cooperator.cooperate();
          }
          text += recordLine(store.name, keys[i] as RecordKey, false, values[i], coded);
        }
      }
      return text;
    }, false);
  }

  async compact(): Promise<void> {
    this.#checkOpen();
    if (this.#storage === undefined) return;
    await this.#databaseLock.run(async () => {
      this.#checkOpen();
      try {
        await this.#compactFile();
      } catch (error) {
        this.#needsRepair = true;
        throw new DatabaseException(
          DatabaseException.notSaved,
          `The file was not compacted: ${errorText(error)}`,
          { cause: error },
        );
      }
    });
  }

  // Open and close.

  /** Opens the database: prepares and loads the file, repairs it when needed, writes a new header. */
  async open(): Promise<void> {
    if (this.#opened) return;
    try {
      await this.#databaseLock.run(() => this.#openLocked());
    } catch (error) {
      await this.#closeAfterFailure();
      throw error;
    }
    await this.#runPendingOperations();
  }

  async #openLocked(): Promise<void> {
    this.#closed = false;
    const storage = this.#storage;
    let header: Meta | undefined;
    if (storage !== undefined) {
      await storage.lock();
      await storage.prepare();
      const bytes = await storage.read();
      const result = await this.#load(bytes);
      header = await this.#repairAfterLoad(result, bytes.length > 0);
    }
    await this.#finishOpen(header);
  }

  async #load(bytes: Uint8Array): Promise<LoadResult> {
    const result = await readDatabaseFile(bytes, this.#clearForLoad());
    for (const store of this.#stores.values()) await store.finishLoading(this.#cooperator);
    return result;
  }

  #clearForLoad(): LoadTarget {
    this.#stat = { lineCount: 0, obsoleteLineCount: 0, compactCount: 0 };
    this.#meta = undefined;
    this.#stores.clear();
    this.#stores.set(mainStoreName, new KorvelStore(mainStoreName));
    this.#listeners.clear();
    return { store: (name) => this.#store(name), stat: this.#stat, cooperator: this.#cooperator };
  }

  /**
   * Rewrites a file the load found damaged (keeping it aside when it held anything the load could
   * not take in whole) or full of obsolete lines. Returns the header to open with: a file with
   * content but no usable header is taken for one of the only version there is, 1.
   */
  async #repairAfterLoad(result: LoadResult, fileHasBytes: boolean): Promise<Meta | undefined> {
    const { unreadLines, repairedLines } = result;
    this.#keepOldOnRewrite = unreadLines + repairedLines > 0;
    this.#unreadCounts = { unreadLines, repairedLines };
    if (!fileHasBytes) return undefined;
    this.#meta = result.header ?? { version: 1, korvel: korvelFormat };
    if (!result.damaged && !result.tornTail && !this.#obsoleteShareExceeded()) return this.#meta;
    try {
      await this.#compactFile();
    } catch {
      // Open with what was loaded; no line is appended before a rewrite succeeds.
      this.#needsRepair = true;
    }
    return this.#meta;
  }

  async #finishOpen(header: Meta | undefined): Promise<void> {
    const read = header ?? { version: 0, korvel: korvelFormat };
    const versionChange = read.version === 0;
    const meta: Meta = versionChange ? { version: 1, korvel: korvelFormat } : read;
    this.#opened = true;
    this.#meta = meta;
    if (!versionChange) return;
    this.#versionChangeRunning = true;
    try {
      // Its storage step writes the header line; nothing else is written at version 1.
      await this.transaction(() => undefined);
    } finally {
      this.#versionChangeRunning = false;
    }
  }

  async #closeAfterFailure(): Promise<void> {
    this.#opened = false;
    this.#closed = true;
    await this.#storage?.close();
    this.#onClosed?.(this);
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    let failure: { error: unknown } | undefined;
    await this.#transactionLock.run(() =>
      this.#databaseLock.run(async () => {
        if (this.#closed) return;
        await this.#drainPendingOperations();
        if (this.#storage !== undefined) {
          // Memory goes with the close: what the file lacks is written now or reported.
          try {
            await this.#makeDurable();
          } catch (error) {
            failure = { error };
          }
        }
        this.#closed = true;
        this.#opened = false;
        await this.#storage?.close();
      }),
    );
    this.#onClosed?.(this);
    if (failure !== undefined) throw failure.error;
  }
}

/** The value the running transaction sees under the key; undefined when there is none (no stored value is). */
function visibleValue(store: KorvelStore, key: RecordKey): unknown {
  const written = store.txnRecords?.get(key);
  if (written !== undefined) return written.value;
  return store.committedValue(key);
}

/** A change as listeners see it; undefined stands for no record before or after. */
function recordChange(
  store: StoreRef<RecordKey, unknown>,
  key: RecordKey,
  before: unknown,
  after: unknown,
): RecordChange {
  const oldSnapshot = before === undefined ? null : new RecordSnapshot(store, key, before);
  const newSnapshot = after === undefined ? null : new RecordSnapshot(store, key, after);
  return new RecordChange(new RecordRef(store, key), oldSnapshot, newSnapshot);
}

/** `value` once `waiting` is done; at once, without a promise, when there is nothing to wait for. */
function valueAfter<T>(waiting: Promise<void> | undefined, value: T): Promise<T> | T {
  return waiting === undefined ? value : waiting.then(() => value);
}

function closedError(): DatabaseException {
  return new DatabaseException(DatabaseException.databaseClosed, "database is closed");
}

function notSaved(error: unknown): DatabaseException {
  return new DatabaseException(
    DatabaseException.notSaved,
    `The data was not saved: ${errorText(error)}. The change stands in memory and is written with the next successful write.`,
    { cause: error },
  );
}

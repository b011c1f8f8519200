import {
  clientOperations,
  type ClientOperations,
  type FoundRecords,
  type RecordKey,
} from "./api/client";
import type { ChangesListener, Database, DatabaseExportStat, Transaction } from "./api/database";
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

interface PendingChange {
  readonly key: RecordKey;
  readonly before: { readonly value: unknown } | null;
  readonly after: { readonly value: unknown } | null;
}

/** The changes listeners of one store and the changes waiting for them. */
interface StoreChangesListeners {
  readonly store: StoreRef<RecordKey, unknown>;
  readonly callbacks: ChangesListener<RecordKey, unknown>[];
  changes: PendingChange[];
}

interface CommitEntry {
  readonly store: KorvelStore;
  readonly key: RecordKey;
  readonly record: TxnRecord;
}

/** The file work of one commit, queued until the database lock admits it. */
class StorageStep {
  readonly entries: readonly CommitEntry[];
  readonly versionChange: boolean;
  /** Set when the lines could not be stored. */
  failure: { readonly error: unknown } | undefined;

  constructor(entries: readonly CommitEntry[], versionChange: boolean) {
    this.entries = entries;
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

  constructor(options: KorvelDatabaseOptions) {
    this.path = options.path;
    this.#storage = options.storage;
    this.#cooperator = options.cooperator;
    this.#onClosed = options.onClosed;
    this.#stores.set(mainStoreName, new KorvelStore(mainStoreName));
    this[clientOperations] = {
      putRecord: (store, key, value) =>
        this.transaction((txn) => this.putRecord(txn as KorvelTransaction, store, key, value)),
      getRecord: (store, key) => this.#get(undefined, store, key),
      deleteRecord: (store, key) =>
        this.transaction((txn) => this.deleteRecord(txn as KorvelTransaction, store, key)),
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

  async transaction<T>(action: (transaction: Transaction) => Promise<T> | T): Promise<T> {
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
      result = await action(txn);
      const entries = this.#commit();
      if (this.#storage !== undefined && (entries.length > 0 || versionChange)) {
        step = new StorageStep(entries, versionChange);
        if (versionChange) await this.#runStep(step);
        else this.#pendingOperations.push(step);
      }
    } catch (error) {
      failure = { error };
    } finally {
      this.#endTransaction();
      this.#transactionLock.release();
    }
    await this.#runPendingOperations();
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
    this.#checkActive(txn);
    const store = this.#store(storeName);
    try {
      const listeners = this.#listeners.get(storeName);
      const before = listeners === undefined ? null : visibleRecord(store, key);
      store.txnRecords ??= new Map();
      store.txnRecords.set(key, { deleted: false, value: value.value, coded: value.coded });
      listeners?.changes.push({ key, before, after: { value: value.value } });
    } finally {
      await this.#afterWrite(txn);
    }
    return value.value;
  }

  async deleteRecord(txn: KorvelTransaction, storeName: string, key: RecordKey): Promise<boolean> {
    this.#checkActive(txn);
    const store = this.#store(storeName);
    const before = visibleRecord(store, key);
    try {
      if (before === null) return false;
      store.txnRecords ??= new Map();
      store.txnRecords.set(key, { deleted: true, value: undefined, coded: false });
      this.#listeners.get(storeName)?.changes.push({ key, before, after: null });
      return true;
    } finally {
      await this.#afterWrite(txn);
    }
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

  /** Calls the listeners of every store with pending changes until none are left, then cooperates. */
  async #afterWrite(txn: KorvelTransaction): Promise<void> {
    if (this.#listeners.size > 0) {
      let called = true;
      while (called) {
        called = false;
        for (const entry of this.#listeners.values()) {
          if (entry.changes.length === 0) continue;
          called = true;
          const changes = entry.changes.map((change) => recordChange(entry.store, change));
          entry.changes = [];
          for (const callback of entry.callbacks) {
            const done = callback(txn, changes);
            if (done !== undefined) await done;
          }
        }
      }
    }
    if (this.#cooperator.needCooperate) await this.#cooperator.cooperate();
  }

  #commit(): CommitEntry[] {
    const entries: CommitEntry[] = [];
    const stat = this.#storage === undefined ? undefined : this.#stat;
    for (const store of this.#stores.values()) {
      const written = store.txnRecords;
      if (written === undefined) continue;
      for (const [key, record] of written) {
        const existed = record.deleted
          ? store.removeCommitted(key)
          : store.setCommitted(key, record.value, record.coded);
        if (stat !== undefined) {
          stat.lineCount++;
          if (existed) stat.obsoleteLineCount++;
        }
        entries.push({ store, key, record });
      }
    }
    return entries;
  }

  #endTransaction(): void {
    for (const store of this.#stores.values()) store.txnRecords = undefined;
    for (const entry of this.#listeners.values()) entry.changes = [];
    this.#currentTransaction = undefined;
  }

  // Storage steps and compaction (all under the database lock).

  async #runPendingOperations(): Promise<void> {
    if (this.#pendingOperations.length === 0) return;
    await this.#databaseLock.run(() => this.#drainPendingOperations());
  }

  async #drainPendingOperations(): Promise<void> {
    const steps = this.#pendingOperations.slice();
    for (const step of steps) {
      await this.#runStep(step);
      // Steps are only added at the end and only removed here, in order.
      this.#pendingOperations.shift();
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
      let text = step.versionChange ? headerLine(this.#fileMeta()) : "";
      for (const { store, key, record } of step.entries) {
        text += recordLine(store.name, key, record.deleted, record.value, record.coded);
      }
      await storage.append(text);
      if (step.versionChange) this.#stat.lineCount++;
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
    await storage.replaceWithCompaction({ keepOld: this.#keepOldOnRewrite, durable });
    this.#stat = stat;
    this.#needsRepair = false;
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
      header = result.header;
      await this.#repairAfterLoad(result, bytes.length > 0);
    }
    await this.#finishOpen(header);
  }

  async #load(bytes: Uint8Array): Promise<LoadResult> {
    let result: LoadResult;
    try {
      result = await readDatabaseFile(bytes, this.#clearForLoad(), "careful");
    } catch {
      result = await readDatabaseFile(bytes, this.#clearForLoad(), "lenient");
    }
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

  async #repairAfterLoad(result: LoadResult, fileHasBytes: boolean): Promise<void> {
    this.#keepOldOnRewrite = result.unreadContent;
    if (result.header === undefined) {
      // Nothing was loaded: the header written by the version change needs an empty file first.
      this.#needsRepair = fileHasBytes;
      return;
    }
    this.#meta = result.header;
    const damaged = result.damaged || result.stoppedEarly || result.tornTail;
    if (!damaged && !this.#obsoleteShareExceeded()) return;
    try {
      await this.#compactFile();
    } catch {
      // Open with what was loaded; no line is appended before a rewrite succeeds.
      this.#needsRepair = true;
    }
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

function visibleRecord(store: KorvelStore, key: RecordKey): { value: unknown } | null {
  const written = store.txnRecords?.get(key);
  if (written !== undefined) return written.deleted ? null : { value: written.value };
  return store.hasCommitted(key) ? { value: store.committedValue(key) } : null;
}

function recordChange(store: StoreRef<RecordKey, unknown>, change: PendingChange): RecordChange {
  const before =
    change.before === null ? null : new RecordSnapshot(store, change.key, change.before.value);
  const after =
    change.after === null ? null : new RecordSnapshot(store, change.key, change.after.value);
  return new RecordChange(new RecordRef(store, change.key), before, after);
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

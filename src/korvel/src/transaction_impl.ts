import {
  clientOperations,
  type ClientOperations,
  type FoundRecords,
  type RecordKey,
} from "./api/client";
import type { Database, Transaction } from "./api/database";
import type { Finder } from "./finder_impl";
import type { CheckedValue } from "./value_utils";

/** The database operations a transaction runs its record operations through. */
export interface TransactionHost {
  readonly database: Database;
  putRecord(
    txn: KorvelTransaction,
    store: string,
    key: RecordKey,
    value: CheckedValue,
  ): Promise<unknown>;
  getRecord(txn: KorvelTransaction, store: string, key: RecordKey): Promise<unknown>;
  deleteRecord(txn: KorvelTransaction, store: string, key: RecordKey): Promise<boolean>;
  findRecords(
    txn: KorvelTransaction,
    store: string,
    finder: Finder | undefined,
  ): Promise<FoundRecords>;
}

/** A transaction of a database; its operations fail once the transaction has ended. */
export class KorvelTransaction implements Transaction {
  readonly id: number;
  readonly #host: TransactionHost;
  #operations: ClientOperations | undefined;

  constructor(host: TransactionHost, id: number) {
    this.id = id;
    this.#host = host;
  }

  /** Made at first use: a put through the database runs a transaction nobody calls through. */
  get [clientOperations](): ClientOperations {
    this.#operations ??= new TransactionOperations(this.#host, this);
    return this.#operations;
  }

  get database(): Database {
    return this.#host.database;
  }

  toString(): string {
    return `txn ${this.id}`;
  }
}

/** The record operations of one transaction: a class, so that none of them is a closure made per transaction. */
class TransactionOperations implements ClientOperations {
  readonly #host: TransactionHost;
  readonly #txn: KorvelTransaction;

  constructor(host: TransactionHost, txn: KorvelTransaction) {
    this.#host = host;
    this.#txn = txn;
  }

  putRecord(store: string, key: RecordKey, value: CheckedValue): Promise<unknown> {
    return this.#host.putRecord(this.#txn, store, key, value);
  }

  getRecord(store: string, key: RecordKey): Promise<unknown> {
    return this.#host.getRecord(this.#txn, store, key);
  }

  deleteRecord(store: string, key: RecordKey): Promise<boolean> {
    return this.#host.deleteRecord(this.#txn, store, key);
  }

  findRecords(store: string, finder: Finder | undefined): Promise<FoundRecords> {
    return this.#host.findRecords(this.#txn, store, finder);
  }
}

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
  readonly [clientOperations]: ClientOperations;

  constructor(host: TransactionHost, id: number) {
    this.id = id;
    this.#host = host;
    this[clientOperations] = {
      putRecord: (store, key, value) => host.putRecord(this, store, key, value),
      getRecord: (store, key) => host.getRecord(this, store, key),
      deleteRecord: (store, key) => host.deleteRecord(this, store, key),
      findRecords: (store, finder) => host.findRecords(this, store, finder),
    };
  }

  get database(): Database {
    return this.#host.database;
  }

  toString(): string {
    return `txn ${this.id}`;
  }
}

import type { Finder } from "../finder_impl";
import type { CheckedValue } from "../value_utils";

/** A record key: the system's keys are strings; finite numbers work too. */
export type RecordKey = string | number;

/** Records found by a find: parallel lists of keys and stored values, in the finder's order. */
export interface FoundRecords {
  readonly keys: readonly RecordKey[];
  readonly values: readonly unknown[];
}

/** The record operations a database and its transactions offer to store and record references. */
export interface ClientOperations {
  putRecord(store: string, key: RecordKey, value: CheckedValue): Promise<unknown>;
  getRecord(store: string, key: RecordKey): Promise<unknown>;
  deleteRecord(store: string, key: RecordKey): Promise<boolean>;
  findRecords(store: string, finder: Finder | undefined): Promise<FoundRecords>;
}

/** The key under which a database or transaction keeps its record operations. */
export const clientOperations: unique symbol = Symbol("korvel.clientOperations");

/** What record and store references work with: a `Database`, or a `Transaction` inside one. */
export interface DatabaseClient {
  readonly [clientOperations]: ClientOperations;
}

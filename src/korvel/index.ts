/**
 * Korvel: the embedded document database engine. Named stores of JSON-like records, all in
 * memory, written one transaction at a time and appended to a file of JSON lines per database.
 *
 * This entry has no platform code: open databases through `databaseFactoryIo` of `./node` (Node)
 * or `./web` (browser), or through a {@link DatabaseFactoryIo} over any {@link FileSystem}.
 *
 * @example
 * ```ts
 * import { Filter, Finder, SortOrder, stringMapStoreFactory } from "@/korvel";
 * import { databaseFactoryIo } from "@/korvel/node";
 *
 * const db = await databaseFactoryIo.openDatabase("/data/zarnapp_drops.db");
 * const drops = stringMapStoreFactory.store("drops");
 * await drops.record("id-1").put(db, { title: "Hello", area: "work", tags: ["idea"] });
 * const found = await drops.find(
 *   db,
 *   new Finder({ filter: Filter.equals("area", "work"), sortOrders: [new SortOrder("title")] }),
 * );
 * ```
 * @packageDocumentation
 */

/** The file operations the engine needs, and the error of a file held by another process or tab. */
export type { FileSystem, FileAppender, FileLock, RenameOptions } from "./src/io/file_system";
/** `FileLockedError`: the file is held by another process or tab. Path helpers for "/" paths. */
export { FileLockedError, joinPath, dirName, baseName } from "./src/io/file_system";

/** `Database`, `Transaction` and their parts: the open database callers hold. */
export type {
  ChangesListener,
  Database,
  DatabaseExportStat,
  SetAsideReport,
  Transaction,
} from "./src/api/database";
/** `DatabaseClient`: a database or a transaction, as record operations take it. `RecordKey`: string or number. */
export type { DatabaseClient, RecordKey } from "./src/api/client";
/** Store and record references, what reads hand out, and the change listeners see. */
export {
  StoreRef,
  RecordRef,
  RecordSnapshot,
  RecordChange,
  StoreFactory,
  stringMapStoreFactory,
} from "./src/api/store_ref";
/** Reading back the text of `Database.snapshot` (a compacted file), strictly. */
export {
  parseSnapshot,
  SnapshotFormatError,
  type DatabaseSnapshot,
  type SnapshotRecord,
} from "./src/snapshot";
/** Finders and their filters and sort orders. */
export { Finder, SortOrder } from "./src/finder_impl";
export { Filter, type RecordRawSnapshot } from "./src/filter_impl";

/** The extra value types, the order of values and the JSON-encodable codec with its type adapters. */
export { Timestamp } from "./src/api/timestamp";
export { Blob } from "./src/api/blob";
export { compareValue } from "./src/api/compare_value";
/**
 * A modifiable deep copy of a value the engine handed out (values handed out are read-only views).
 *
 * @example
 * const copy = writableCopy(await store.record(id).get(db));
 */
export { writableCopy } from "./src/value_utils";
export {
  KorvelTypeAdapter,
  korvelTimestampAdapter,
  korvelBlobAdapter,
  korvelDefaultTypeAdapters,
  korvelTypeAdaptersToMap,
} from "./src/api/type_adapter";
export { JsonEncodableCodec, korvelDefaultJsonEncodableCodec } from "./src/json_encodable_codec";

/** Errors: `DatabaseException` (with its codes) and the argument, state and format errors. */
export { DatabaseException, ArgumentError, StateError, FormatError } from "./src/api/errors";

/** The time-slicing of long engine work. */
export {
  Cooperator,
  globalCooperator,
  cooperatorDelayMicroseconds,
  cooperatorPauseMicroseconds,
  type YieldToEventLoop,
} from "./src/cooperator";

/** Opening databases over a file system, and the in-memory file system for tests. */
export {
  DatabaseFactoryIo,
  databaseFactoryIoFor,
  type DatabaseFactoryIoOptions,
} from "./src/io/database_factory_io";
export {
  MemoryFileSystem,
  MemoryFileSystemFault,
  type MemoryFault,
} from "./src/io/memory_file_system";

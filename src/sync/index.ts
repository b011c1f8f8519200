/**
 * The sync client: replicates stores of a Korvel database with a CouchDB 3 database over the
 * CouchDB replication protocol, both ways, with CouchDB's revisions and conflict rule. `fetch`
 * and the clock are injected.
 *
 * @example
 * ```ts
 * import { SyncClient, checkConnection } from "@/sync";
 *
 * const target = { url: "https://couch.example.org", database: "zarn-ann", username: "ann", password };
 * if ((await checkConnection(fetch, target)).ok) {
 *   const client = new SyncClient({ fetch, clock: Date, collections: [{ name: "drops", db, store: "drops", prefix: "drop:" }] });
 *   await client.start();
 *   await client.sync(target);
 * }
 * ```
 * @packageDocumentation
 */

/** The client and its options. */
export { SyncClient, type SyncClientOptions } from "./src/sync_client";
/** What the client works with: target, collections, revision data, versions and reports. */
export type {
  Checkpoint,
  RecordVersion,
  RevisionEntry,
  RevisionLeaf,
  SyncClock,
  SyncCollection,
  SyncFetch,
  SyncJson,
  SyncObject,
  SyncReport,
  SyncTarget,
} from "./src/types";
/** Failures, with the kind of each. */
export { SyncError, type SyncErrorKind } from "./src/errors";
/** "Test connection" and creating the database. */
export {
  checkConnection,
  createDatabase,
  type ConnectionCheck,
  type ConnectionProblem,
} from "./src/connection_check";
/** Checks of the server address and database name, as the settings form shows them. */
export { checkedServerUrl, checkedDatabaseName } from "./src/couch_http";
/** When to sync: after saves, at once, periodically, and with back-off after failures. */
export { SyncScheduler, type SyncSchedulerOptions, type SyncTimers } from "./src/sync_scheduler";
/** CouchDB's winning revision rule and the history kept per leaf. */
export { winningLeaf, revisionHistoryLimit } from "./src/revisions";

import type { Database } from "@/korvel";
import {
  SyncClient,
  SyncError,
  SyncScheduler,
  checkConnection,
  checkedDatabaseName,
  checkedServerUrl,
  createDatabase,
} from "@/sync";
import type {
  ConnectionCheck,
  RecordVersion,
  SyncFetch,
  SyncJson,
  SyncObject,
  SyncReport,
  SyncTarget,
  SyncTimers,
} from "@/sync";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import { FlowDoc } from "@/entities/flow_doc/model/flow";
import type { SyncSettings } from "@/entities/sync/model/sync_settings";

export type {
  ConnectionCheck,
  RecordVersion,
  SyncFetch,
  SyncJson,
  SyncObject,
  SyncReport,
  SyncTimers,
};
export { SyncError, SyncScheduler };

/** The drop and flow prefixes of document ids on the server. */
export const dropPrefix = "drop:";
export const flowPrefix = "flow:";

/** The app's one way to the sync client: both stores, each in its own database. */
export function makeSyncClient(
  drops: Database,
  flows: Database,
  fetch: SyncFetch,
  onLocalChange: () => void,
): SyncClient {
  return new SyncClient({
    fetch,
    clock: Date,
    onLocalChange,
    collections: [
      {
        name: "drops",
        db: drops,
        store: "drops",
        prefix: dropPrefix,
        check: checkedBy(DropDoc.fromJson),
      },
      {
        name: "flows",
        db: flows,
        store: "flows",
        prefix: flowPrefix,
        check: checkedBy(FlowDoc.fromJson),
      },
    ],
  });
}

// A pulled record must read as the app's own document, under its own id: a list that met one
// it could not read would fail whole.
function checkedBy(fromJson: (json: unknown) => { id: string }) {
  return (key: string, value: SyncObject) => {
    const doc = fromJson(value);
    if (doc.id !== key) throw new TypeError(`the id "${doc.id}" is not the key "${key}"`);
  };
}

export function targetOf(settings: SyncSettings): SyncTarget {
  const { url, database, username, password } = settings;
  return { url, database, username, password };
}

export function testSyncConnection(
  fetch: SyncFetch,
  settings: SyncSettings,
): Promise<ConnectionCheck> {
  return checkConnection(fetch, targetOf(settings));
}

export function createSyncDatabase(
  fetch: SyncFetch,
  settings: SyncSettings,
): Promise<ConnectionCheck> {
  return createDatabase(fetch, targetOf(settings));
}

/** The problem with the address or database name, or null when both are well formed. */
export function settingsProblem(settings: SyncSettings): string | null {
  try {
    checkedServerUrl(settings.url);
    checkedDatabaseName(settings.database);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

export type { SyncClient };

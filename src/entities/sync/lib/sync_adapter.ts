import type { Database } from "@/korvel";
import { SyncError, SyncScheduler, checkedDatabaseName, checkedServerUrl } from "@/sync";
import type {
  ConnectionCheck,
  RecordVersion,
  SyncClient,
  SyncErrorKind,
  SyncFetch,
  SyncJson,
  SyncObject,
  SyncReport,
  SyncTarget,
  SyncTimers,
} from "@/sync";
import type { SyncSettings } from "@/entities/sync/model/sync_settings";

export type {
  ConnectionCheck,
  RecordVersion,
  SyncErrorKind,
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

// The client and the server calls load when sync first needs them (at start-up only when sync
// is on), so that a page without sync never carries their code.
const remote = () => import("@/entities/sync/lib/sync_remote");

/** The app's one way to the sync client: both stores, each in its own database. */
export async function loadSyncClient(
  drops: Database,
  flows: Database,
  fetch: SyncFetch,
  onLocalChange: () => void,
): Promise<SyncClient> {
  return (await remote()).makeSyncClient(drops, flows, fetch, onLocalChange);
}

export function targetOf(settings: SyncSettings): SyncTarget {
  const { url, database, username, password } = settings;
  return { url, database, username, password };
}

export async function testSyncConnection(
  fetch: SyncFetch,
  settings: SyncSettings,
): Promise<ConnectionCheck> {
  return (await remote()).checkConnection(fetch, targetOf(settings));
}

export async function createSyncDatabase(
  fetch: SyncFetch,
  settings: SyncSettings,
): Promise<ConnectionCheck> {
  return (await remote()).createDatabase(fetch, targetOf(settings));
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

import { backupPorts } from "@/app/configure/configure_backup";
import { initAreaTags } from "@/app/configure/init_areas_tags";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import type { Database, RecordChange } from "@/korvel";
import { dropSearchIndex, dropSearchRecord } from "@/entities/drop_doc/lib/drop_search_record";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { DropImportCubit } from "@/entities/drop_doc/state/drop_import_cubit";
import { DropListCubit } from "@/entities/drop_doc/state/drop_list_cubit";
import { DropSearchCubit } from "@/entities/drop_doc/state/drop_search_cubit";
import { flowSearchIndex, flowSearchRecord } from "@/entities/flow_doc/lib/flow_search_record";
import { FlowDropsCubit } from "@/entities/drop_doc/state/flow_drops_cubit";
import { FlowDoc } from "@/entities/flow_doc/model/flow";
import { FlowActiveListCubit } from "@/entities/flow_doc/state/flow_active_list_cubit";
import { FlowEditCubit } from "@/entities/flow_doc/state/flow_edit_cubit";
import { FlowListCubit } from "@/entities/flow_doc/state/flow_list_cubit";
import { FlowSearchCubit } from "@/entities/flow_doc/state/flow_search_cubit";
import { clearSeal, passwordSealKey } from "@/entities/sync/lib/password_seal";
import { loadSyncClient } from "@/entities/sync/lib/sync_adapter";
import { SyncCubit, syncBoxName } from "@/entities/sync/state/sync_cubit";
import { Box } from "@/shared/api/box/box";
import { settingsBoxKey, settingsBoxName } from "@/shared/api/box/string_box";
import { setAsideNoticeOf } from "@/shared/api/local/korvel_local";
import { getPlatform } from "@/shared/api/local/platform";
import { SearchService, searchClientOver } from "@/shared/api/search/search_service";
import { dropStoreKey, flowStoreKey } from "@/shared/api/store/lib/get_store";
import { getStoreName } from "@/shared/api/store/lib/get_store_name";
import { Store } from "@/shared/api/store/store";
import type { StorableDoc } from "@/shared/api/store/store";
import { Debouncer } from "@/shared/lib/debouncer";
import { getAppDataDir } from "@/shared/lib/get_app_data_dir";
import type { JsonObject } from "@/shared/lib/json";
import { registry } from "@/shared/lib/service_registry";
import { DocType } from "@/shared/model/doc";
import { AreasCubit } from "@/shared/state/areas_cubit";
import { BackupCubit } from "@/shared/state/backup_cubit";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { SetAsideCubit } from "@/shared/state/set_aside_cubit";
import { TagsCubit } from "@/shared/state/tags_cubit";

/** A burst of store changes reloads the lists once, this long after its last change. */
export const storeChangeDelay = 1000;

/** Runs start-up work that no first screen waits for: at once, or once the platform says. */
export type StartLater = (work: () => void) => void;

/**
 * The start-up sequence over the platform that `configureApp` bound: the settings box, the two
 * stores, every long-lived state holder in registration order, and one debounced change listener
 * per store. A failure of any awaited step fails start-up; the UI must not start then. The
 * gathering of the known areas and tags and the backup status each read every drop: they run
 * when `later` says.
 */
export async function configureAppCommon(later: StartLater = (work) => work()): Promise<void> {
  const box = await Box.open(getPlatform().fileSystem, getAppDataDir(), settingsBoxName);
  registry.registerSingleton(settingsBoxKey, box, settingsBoxName);

  registry.registerSingleton(AreasCubit, new AreasCubit());
  registry.registerSingleton(TagsCubit, new TagsCubit());

  const drops = await Store.init(getStoreName(DocType.drop), DropDoc.fromJson);
  registry.registerSingleton(dropStoreKey, drops);
  const flows = await Store.init(getStoreName(DocType.flow), FlowDoc.fromJson);
  registry.registerSingleton(flowStoreKey, flows);
  const setAside = [drops.db, flows.db].map(setAsideNoticeOf).filter((notice) => notice !== null);
  registry.registerSingleton(SetAsideCubit, new SetAsideCubit(setAside));

  // The index is built once `SearchService.start` is called, after the first screen.
  const { startSearchWorker } = getPlatform();
  const search = new SearchService(async () =>
    searchClientOver((await startSearchWorker?.()) ?? null),
  );
  search.follow(dropSearchIndex, drops, dropSearchRecord);
  search.follow(flowSearchIndex, flows, flowSearchRecord);
  registry.registerSingleton(SearchService, search);

  onStoreChanges(drops, () => {
    startInitAreaTags();
    void registry.get(DropListCubit).reloadList();
    reloadOpenDrop();
    refreshBackupStatus();
    // A flow's drops and the flow list's previews are drops too.
    void registry.get(FlowListCubit).reloadList();
    if (registry.isRegistered(FlowDropsCubit)) void registry.get(FlowDropsCubit).reload();
  });
  onStoreChanges(flows, () => {
    void registry.get(FlowListCubit).reloadList();
    void registry.get(FlowActiveListCubit).reloadList();
  });

  registry.registerSingleton(DocFilterCubit, new DocFilterCubit());
  registry.registerSingleton(FlowActiveListCubit, new FlowActiveListCubit());
  registry.registerSingleton(FlowListCubit, new FlowListCubit());
  registry.registerLazySingleton(FlowEditCubit, () => new FlowEditCubit());
  registry.registerLazySingleton(FlowDropsCubit, () => new FlowDropsCubit());
  registry.registerSingleton(DropListCubit, new DropListCubit());
  registry.registerLazySingleton(DropEditCubit, () => new DropEditCubit());
  registry.registerLazySingleton(DropImportCubit, () => new DropImportCubit());
  registry.registerSingleton(DropSearchCubit, new DropSearchCubit());
  registry.registerSingleton(FlowSearchCubit, new FlowSearchCubit());
  registry.registerLazySingleton(AppSettingsCubit, () => new AppSettingsCubit());
  registry.registerSingleton(BackupCubit, new BackupCubit(backupPorts()));
  later(() => {
    startInitAreaTags();
    refreshBackupStatus();
  });

  await configureSync(drops.db, flows.db);
}

function refreshBackupStatus(): void {
  registry
    .get(BackupCubit)
    .refreshStatus()
    .catch((error: unknown) => console.error("The backup status could not be read", error));
}

// Sync keeps its settings, the password among them, in a box of its own, so that nothing that
// carries the settings box (a backup) carries the password. Sync starts in the background: a
// server that cannot be reached never holds up the app.
async function configureSync(drops: Database, flows: Database): Promise<void> {
  const box = await Box.open(getPlatform().fileSystem, getAppDataDir(), syncBoxName);
  registry.registerSingleton(settingsBoxKey, box, syncBoxName);
  const fetchFromServer = (input: string, init: RequestInit) => fetch(input, init);
  let cubit: SyncCubit | null = null;
  const loadClient = () =>
    loadSyncClient(drops, flows, fetchFromServer, () => cubit?.localChanged());
  const seal = registry.isRegistered(passwordSealKey) ? registry.get(passwordSealKey) : clearSeal;
  cubit = new SyncCubit({ loadClient, box, fetch: fetchFromServer, seal });
  registry.registerSingleton(SyncCubit, cubit);
  cubit.load().catch((error: unknown) => console.error("sync could not start", error));
}

// A sync may have written the drop open for editing; a change typed there still wins.
function reloadOpenDrop(): void {
  registry
    .get(DropEditCubit)
    .reloadStored()
    .catch((error: unknown) => console.error("The open drop could not be read again", error));
}

// Not awaited: until it finishes the pickers offer what the box held. A drop that does not read
// leaves the known areas and tags as they were; the failure is logged, never fatal.
function startInitAreaTags(): void {
  initAreaTags().catch((error: unknown) => {
    console.error("The known areas and tags could not be gathered", error);
  });
}

// The listener runs inside the engine's transaction, so it only restarts a timer; the reload
// comes later, outside any transaction.
function onStoreChanges<T extends StorableDoc>(store: Store<T>, reload: () => void): void {
  const debouncer = new Debouncer(storeChangeDelay);
  store.db.addOnChangesListener(store.store, (_transaction, changes) =>
    debouncer.run(reload, changes.some(movesBetweenLists) ? 0 : storeChangeDelay),
  );
}

/**
 * A document moved to the trash or out of it, or deleted for good: the user did it from a list
 * and waits to see it leave that list, so the lists reload at once instead of after the pause
 * that gathers a burst of saves.
 */
function movesBetweenLists(change: RecordChange<string, JsonObject>): boolean {
  if (change.isAdd) return false;
  if (change.isDelete) return true;
  return (change.oldValue?.["deletedAt"] ?? null) !== (change.newValue?.["deletedAt"] ?? null);
}

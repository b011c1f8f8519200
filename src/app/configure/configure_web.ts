import { databaseFactoryIo, opfsFileSystem } from "@/korvel/web";
import { configureAppCommon } from "@/app/configure/configure_common";
import { prefetchAfterFirstList } from "@/app/prefetch_after_start";
import { DropListCubit } from "@/entities/drop_doc/state/drop_list_cubit";
import { indexedDbSealKey, keySeal, passwordSealKey } from "@/entities/sync/lib/password_seal";
import { SyncCubit } from "@/entities/sync/state/sync_cubit";
import { setPlatform } from "@/shared/api/local/platform";
import { SearchService } from "@/shared/api/search/search_service";
import { registry } from "@/shared/lib/service_registry";
import { StoragePersistenceCubit } from "@/shared/state/storage_persistence_cubit";

/**
 * Starts the state layer in the browser: the box and the databases live in the Origin Private File
 * System, whose root is the documents directory, each held under a Web Lock while the page is
 * open. A second tab fails here with `FileLockedError` instead of becoming a second writer.
 */
export async function configureApp(): Promise<void> {
  setPlatform({
    fileSystem: opfsFileSystem,
    databaseFactory: databaseFactoryIo,
    documentsDir: "/",
    // The worker is started after the first screen: the code naming its script loads then too.
    startSearchWorker: async () =>
      (await import("@/app/configure/start_search_worker")).startSearchWorker(),
  });
  registry.registerSingleton(passwordSealKey, keySeal(indexedDbSealKey()));
  await configureAppCommon(afterFirstList);
  registry.registerSingleton(StoragePersistenceCubit, new StoragePersistenceCubit());
  const sync = registry.get(SyncCubit);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") sync.pageShown();
  });
}

/** How long start-up work waits for a first list when the app opens on another screen. */
const noListWaitMs = 3000;

/**
 * Runs `work` once the first list has been painted and the page has a moment, so that what reads
 * every drop (the known areas and tags, the backup status) does not hold up the first screen;
 * after a few seconds in any case, should the app open on a screen without the list.
 */
function afterFirstList(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  prefetchAfterFirstList(registry.get(DropListCubit), window, once);
  setTimeout(once, noListWaitMs);
}

/**
 * Builds the search indexes once the first screen has been drawn, in a worker: opening the
 * search sooner starts it at once.
 */
export function startSearchIndex(): void {
  const start = () => registry.get(SearchService).start();
  if ("requestIdleCallback" in window) window.requestIdleCallback(start, { timeout: 1000 });
  else setTimeout(start, 0);
}

/**
 * Asks the browser to keep the notes when space runs short, once the first screen has had its
 * turn: the answer can take a while and never decides whether the app starts.
 */
export function requestStoragePersistence(): void {
  const ask = () => void registry.get(StoragePersistenceCubit).request(navigator.storage);
  if ("requestIdleCallback" in window) window.requestIdleCallback(ask, { timeout: 2000 });
  else setTimeout(ask, 0);
}

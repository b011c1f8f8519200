/*
 * Turns registered state holders into provider entries, so that components read the same instances
 * as the code that uses the registry directly. What start-up registered decides the list: an
 * unregistered type gives null, and the nulls are filtered out at the end. Registration is checked
 * when providers() runs but the instance is fetched later, so a holder registered after that call
 * is missing from the list already returned.
 */
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { DropImportCubit } from "@/entities/drop_doc/state/drop_import_cubit";
import { DropListCubit } from "@/entities/drop_doc/state/drop_list_cubit";
import { DropSearchCubit } from "@/entities/drop_doc/state/drop_search_cubit";
import { FlowDropsCubit } from "@/entities/drop_doc/state/flow_drops_cubit";
import { FlowActiveListCubit } from "@/entities/flow_doc/state/flow_active_list_cubit";
import { FlowEditCubit } from "@/entities/flow_doc/state/flow_edit_cubit";
import { FlowListCubit } from "@/entities/flow_doc/state/flow_list_cubit";
import { FlowSearchCubit } from "@/entities/flow_doc/state/flow_search_cubit";
import { SyncCubit } from "@/entities/sync/state/sync_cubit";
import { registry } from "@/shared/lib/service_registry";
import { AreasCubit } from "@/shared/state/areas_cubit";
import { BackupCubit } from "@/shared/state/backup_cubit";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { SetAsideCubit } from "@/shared/state/set_aside_cubit";
import { StoragePersistenceCubit } from "@/shared/state/storage_persistence_cubit";
import { TagsCubit } from "@/shared/state/tags_cubit";
import type { HolderClass, ProviderEntry } from "@/shared/ui/cubit_provider";

/**
 * C ties the class to what create returns, a link that the plain ProviderEntry type does not
 * carry.
 */
function created<C>(type: HolderClass<C>, create: () => C): ProviderEntry {
  return { type, create };
}

function fromRegistry<C>(type: HolderClass<C>): ProviderEntry | null {
  if (!registry.isRegistered(type)) return null;
  // The lookup stays inside the function; calling registry.get here would build lazy holders while
  // the list is being made.
  return created(type, () => registry.get(type));
}

/**
 * The state-holder providers of the app frame, the first outermost. Each holder is made or looked
 * up when something below first reads it, so the lazy edit holders are built by their first read.
 * A holder that start-up did not register is left out.
 */
export function providers(): readonly ProviderEntry[] {
  // App settings are the exception to leaving holders out: they fall back to a new cubit, so this
  // entry is present even when nothing was registered.
  const entries = [
    fromRegistry(AppSettingsCubit) ?? created(AppSettingsCubit, () => new AppSettingsCubit()),
    fromRegistry(AreasCubit),
    fromRegistry(TagsCubit),
    fromRegistry(DocFilterCubit),
    fromRegistry(DropListCubit),
    fromRegistry(DropImportCubit),
    fromRegistry(FlowListCubit),
    fromRegistry(FlowActiveListCubit),
    fromRegistry(DropSearchCubit),
    fromRegistry(FlowSearchCubit),
    fromRegistry(DropEditCubit),
    fromRegistry(FlowEditCubit),
    fromRegistry(FlowDropsCubit),
    fromRegistry(StoragePersistenceCubit),
    fromRegistry(BackupCubit),
    fromRegistry(SyncCubit),
    fromRegistry(SetAsideCubit),
  ];
  // Filtering keeps the order. With only AreasCubit and TagsCubit registered, the result has three
  // entries: settings, areas, tags.
  return entries.filter((entry) => entry !== null);
}

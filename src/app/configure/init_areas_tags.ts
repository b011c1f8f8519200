/*
 * Reads all stored drops, gathers their areas and tags in a single grouping pass and hands each
 * result to its cubit as a plain array, so AreasCubit and TagsCubit must be registered before this
 * runs.
 */
import { groupDropsKeys, storedDropKeys } from "@/entities/drop_doc/lib/group_by_keys";
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import { getStore } from "@/shared/api/store/lib/get_store";
import { mapInSlices } from "@/shared/api/store/store";
import { registry } from "@/shared/lib/service_registry";
import { DocType } from "@/shared/model/doc";
import { AreasCubit } from "@/shared/state/areas_cubit";
import { TagsCubit } from "@/shared/state/tags_cubit";

/** Rebuilds the known areas and tags from every drop, trashed ones included. */
export async function initAreaTags(): Promise<void> {
  const drops = await getStore<DropDoc>(DocType.drop).findEntries();
  const { areas, tags } = groupDropsKeys(await mapInSlices(drops, storedDropKeys));
  registry.get(AreasCubit).setList([...areas]);
  registry.get(TagsCubit).setList([...tags]);
}

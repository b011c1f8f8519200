import { DropDoc } from "@/entities/drop_doc/model/drop";
import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { MemoryStringBox } from "@/shared/api/box/memory_string_box";
import { settingsBoxKey, settingsBoxName } from "@/shared/api/box/string_box";
import { openTempPlatform } from "@/shared/api/local/testing/temp_platform";
import type { TempPlatform } from "@/shared/api/local/testing/temp_platform";
import { dropStoreKey } from "@/shared/api/store/lib/get_store";
import { Store } from "@/shared/api/store/store";
import { registry } from "@/shared/lib/service_registry";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";

export interface DropEditing {
  readonly platform: TempPlatform;
  readonly store: Store<DropDoc>;
  readonly editCubit: DropEditCubit;
}

/**
 * A fresh registry for tests of drop editing: a drop store on a temporary platform, the list
 * filter over empty settings, and the edit state holder. Dispose `platform` after the test.
 */
export async function setUpDropEditing(): Promise<DropEditing> {
  registry.reset();
  const platform = await openTempPlatform();
  registry.registerSingleton(settingsBoxKey, new MemoryStringBox(), settingsBoxName);
  registry.registerSingleton(DocFilterCubit, new DocFilterCubit());
  const store = await Store.init("drops", DropDoc.fromJson);
  registry.registerSingleton(dropStoreKey, store);
  const editCubit = new DropEditCubit();
  registry.registerSingleton(DropEditCubit, editCubit);
  return { platform, store, editCubit };
}

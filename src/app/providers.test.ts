/*
 * Fills the registry with different sets of holders and checks the list that providers() builds
 * from it: which types it has, in what order, and when each holder is created. Entries are
 * compared by type first; create() is called separately, because listing an entry must not build
 * its holder.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { providers } from "@/app/providers";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { DropListCubit } from "@/entities/drop_doc/state/drop_list_cubit";
import { FlowActiveListCubit } from "@/entities/flow_doc/state/flow_active_list_cubit";
import { FlowEditCubit } from "@/entities/flow_doc/state/flow_edit_cubit";
import { FlowListCubit } from "@/entities/flow_doc/state/flow_list_cubit";
import { MemoryStringBox } from "@/shared/api/box/memory_string_box";
import { settingsBoxKey, settingsBoxName } from "@/shared/api/box/string_box";
import { registry } from "@/shared/lib/service_registry";
import { AreasCubit } from "@/shared/state/areas_cubit";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { StoragePersistenceCubit } from "@/shared/state/storage_persistence_cubit";
import { TagsCubit } from "@/shared/state/tags_cubit";

beforeEach(() => {
  // Each test starts with the settings box alone. AppSettingsCubit is listed all the same, since
  // providers() makes that holder itself and does not look it up.
  registry.reset();
  registry.registerSingleton(settingsBoxKey, new MemoryStringBox(), settingsBoxName);
});
afterEach(() => registry.reset());

describe("providers", () => {
  it("puts the settings holder first and leaves out what start-up did not register", () => {
    const tags = new TagsCubit();
    registry.registerSingleton(TagsCubit, tags);
    const entries = providers();
    expect(entries.map((entry) => entry.type)).toEqual([AppSettingsCubit, TagsCubit]);
    // The entry hands out the registered instance itself, not a second TagsCubit.
    expect(entries[1]?.create()).toBe(tags);
  });

  it("gives the nine holders in the frame's order, a lazy one built only when read", () => {
    // Stand-ins: only their classes matter here, not what they hold.
    const standIn = <C extends object>(type: abstract new (...args: never[]) => C) =>
      Object.create(type.prototype as object) as C;
    // The order of registration differs from the expected one, for example DropListCubit comes
    // after both flow lists, so the order checked below can only come from providers().
    registry.registerSingleton(AreasCubit, standIn(AreasCubit));
    registry.registerSingleton(TagsCubit, standIn(TagsCubit));
    registry.registerSingleton(DocFilterCubit, standIn(DocFilterCubit));
    registry.registerSingleton(FlowActiveListCubit, standIn(FlowActiveListCubit));
    registry.registerSingleton(FlowListCubit, standIn(FlowListCubit));
    registry.registerLazySingleton(FlowEditCubit, () => standIn(FlowEditCubit));
    registry.registerSingleton(DropListCubit, standIn(DropListCubit));
    // Counts how often the lazy factory runs.
    let dropEditBuilt = 0;
    registry.registerLazySingleton(DropEditCubit, () => {
      dropEditBuilt++;
      return standIn(DropEditCubit);
    });
    const entries = providers();
    expect(entries.map((entry) => entry.type)).toEqual([
      AppSettingsCubit,
      AreasCubit,
      TagsCubit,
      DocFilterCubit,
      DropListCubit,
      FlowListCubit,
      FlowActiveListCubit,
      DropEditCubit,
      FlowEditCubit,
    ]);
    // Building the list only asks whether the type is registered, so the factory has not run yet.
    expect(dropEditBuilt).toBe(0);
    expect(entries[0]?.create()).toBeInstanceOf(AppSettingsCubit);
    const dropEdit = entries[7]?.create();
    expect(dropEdit).toBeInstanceOf(DropEditCubit);
    // Index 7 is DropEditCubit. The first create() built it, and the second gets the same object
    // from the registry, which keeps the count at 1.
    expect(entries[7]?.create()).toBe(dropEdit);
    expect(dropEditBuilt).toBe(1);
  });

  it("provides the browser start-up's storage persistence holder last", () => {
    const persistence = new StoragePersistenceCubit();
    registry.registerSingleton(StoragePersistenceCubit, persistence);
    const entries = providers();
    // With the other holders unregistered, the last entry moves up to index 1.
    expect(entries.map((entry) => entry.type)).toEqual([AppSettingsCubit, StoragePersistenceCubit]);
    expect(entries[1]?.create()).toBe(persistence);
  });
});

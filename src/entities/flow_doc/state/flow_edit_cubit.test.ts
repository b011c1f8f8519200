/*
 * Runs `FlowEditCubit` against a real `Store` on a temporary platform, so each test reads its
 * result back from the store. The setup order matters: the settings box must be registered before
 * the filter cubit that takes its area from it, and the store before the edit cubit loads a flow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FlowDoc } from "@/entities/flow_doc/model/flow";
import { FlowEditCubit } from "@/entities/flow_doc/state/flow_edit_cubit";
import { MemoryStringBox } from "@/shared/api/box/memory_string_box";
import { settingsBoxKey, settingsBoxName } from "@/shared/api/box/string_box";
import { openTempPlatform } from "@/shared/api/local/testing/temp_platform";
import type { TempPlatform } from "@/shared/api/local/testing/temp_platform";
import { flowStoreKey } from "@/shared/api/store/lib/get_store";
import { Store } from "@/shared/api/store/store";
import { registry } from "@/shared/lib/service_registry";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";

let platform: TempPlatform;
let store: Store<FlowDoc>;
let cubit: FlowEditCubit;

beforeEach(async () => {
  registry.reset();
  platform = await openTempPlatform();
  registry.registerSingleton(
    settingsBoxKey,
    new MemoryStringBox({ doc_filter: '{"area":"books"}' }),
    settingsBoxName,
  );
  registry.registerSingleton(DocFilterCubit, new DocFilterCubit());
  store = await Store.init("flows", FlowDoc.fromJson);
  registry.registerSingleton(flowStoreKey, store);
  cubit = new FlowEditCubit();
  // Only the timeout functions are faked, so the tests control the save pause while the store's
  // other asynchronous work runs as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await platform.dispose();
});

describe("FlowEditCubit", () => {
  it("stores a new flow in the filter's area, which reads back with the book metadata keys", async () => {
    expect(await cubit.load("new")).toBe(true);
    expect(cubit.state).toMatchObject({ title: "", area: "books" });
    // The new flow starts with a null body; the ten keys appear because `FlowDoc.fromJson` fills
    // them in on reading.
    const stored = await store.get(cubit.state.id);
    expect(Object.keys(stored?.body ?? {})).toHaveLength(10);
  });

  it("saves the title in the flow store after the pause", async () => {
    await cubit.load("new");
    const put = vi.spyOn(store, "put");
    await cubit.setTitle("Reading list");
    // The pause is 300 ms: nothing may be written after 299, and one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(299);
    expect(put).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await cubit.flush();
    expect((await store.get(cubit.state.id))?.title).toBe("Reading list");
    expect(cubit.state.title).toBe("Reading list");
  });

  it("moves the flow to the trash at once", async () => {
    await cubit.load("new");
    await cubit.moveToTrash();
    // No timer is advanced in this test, so the change reaches the store without the pause running
    // out.
    await cubit.flush();
    expect((await store.get(cubit.state.id))?.deletedAt).not.toBeNull();
  });
});

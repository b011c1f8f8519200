/*
 * Checks how `setBookMeta` merges partial metadata into the open flow and when it writes. Each
 * test loads a flow, changes it and then awaits `flush`, because `setBookMeta` resolves without
 * waiting for the store write. The results are then compared with what the store holds, or with
 * the calls made to its `put`.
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
import { setClock } from "@/shared/lib/date";
import { registry } from "@/shared/lib/service_registry";
import { flowBodyKeys } from "@/shared/model/flow";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";

let platform: TempPlatform;
let store: Store<FlowDoc>;
let cubit: FlowEditCubit;

beforeEach(async () => {
  registry.reset();
  platform = await openTempPlatform();
  registry.registerSingleton(settingsBoxKey, new MemoryStringBox(), settingsBoxName);
  registry.registerSingleton(DocFilterCubit, new DocFilterCubit());
  store = await Store.init("flows", FlowDoc.fromJson);
  registry.registerSingleton(flowStoreKey, store);
  cubit = new FlowEditCubit();
});

afterEach(async () => {
  setClock(null);
  vi.restoreAllMocks();
  await platform.dispose();
});

/**
 * A fixed time in the past, so any save that renews `updatedAt` yields a different value.
 */
const stamp = "2024-01-01 00:00:00.000Z";

describe("FlowEditCubit.setBookMeta", () => {
  it("saves the fields at once into the body, in its key order, with a fresh updatedAt", async () => {
    await store.put(
      "f",
      FlowDoc.fromJson({ id: "f", updatedAt: stamp, body: { genre: "poetry" } }),
    );
    await cubit.load("f");
    await cubit.setBookMeta({ authorLastName: "Tolstoy", lang: "ru" });
    await cubit.flush();

    // The raw JSON is read because `store.get` goes through `FlowDoc.fromJson`, which adds missing
    // keys and reorders them and would hide what was really written.
    const stored = (await store.getJson("f")) as { body: object; updatedAt: string };
    expect(Object.keys(stored.body)).toEqual([...flowBodyKeys]);
    expect(stored.body).toMatchObject({ authorLastName: "Tolstoy", lang: "ru", genre: "poetry" });
    expect(stored.updatedAt).not.toBe(stamp);
    expect(cubit.state.body).toEqual(stored.body);
  });

  it("gives a new flow, whose body is still empty, all ten keys", async () => {
    await cubit.load("new");
    // With a null body the merge starts from ten empty strings. This `id` is a metadata entry
    // inside the body and leaves the flow's own id alone.
    await cubit.setBookMeta({ id: "book-1" });
    await cubit.flush();
    const stored = (await store.getJson(cubit.state.id)) as { body: Record<string, string> };
    expect(Object.keys(stored.body)).toEqual([...flowBodyKeys]);
    expect(stored.body["id"]).toBe("book-1");
  });

  it("writes nothing when no value changes", async () => {
    await store.put("f", FlowDoc.fromJson({ id: "f", body: { genre: "poetry" } }));
    await cubit.load("f");
    // The spy is set after the flow is stored and loaded, so it sees only what `setBookMeta`
    // causes.
    const put = vi.spyOn(store, "put");
    // `lang` was not given when the flow was stored, so it was read as "". Both values therefore
    // equal the current ones, and the method returns before it updates anything.
    await cubit.setBookMeta({ genre: "poetry", lang: "" });
    await cubit.flush();
    expect(put).not.toHaveBeenCalled();
  });

  it("keeps a title typed just before in the same save", async () => {
    // Frozen timers keep the title's pause from running out, so the title is still unsaved when
    // the metadata arrives. The metadata change is built on `latest`, which already holds the new
    // title, so one save carries both.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await store.put("f", FlowDoc.fromJson({ id: "f", title: "Old" }));
    await cubit.load("f");
    await cubit.setTitle("New");
    await cubit.setBookMeta({ bookTitle: "Book" });
    await cubit.flush();
    vi.useRealTimers();
    expect((await store.get("f"))?.toJson()).toMatchObject({
      title: "New",
      body: { bookTitle: "Book" },
    });
  });
});

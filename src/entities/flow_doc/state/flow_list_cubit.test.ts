/*
 * Runs FlowListCubit and FlowActiveListCubit side by side on stores opened over a temporary
 * platform, so one filter can be checked against both. Setup rebuilds the registry, makes the
 * stores, the filter cubit and then the two list cubits, and writes four flows that the tests
 * share. Tests then either hand a filter straight to loadList or change the shared DocFilterCubit,
 * and compare the ids left in each cubit's state. Drops matter only to the preview counts, and
 * that test writes its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FlowDoc } from "@/entities/flow_doc/model/flow";
import type { FlowFields } from "@/entities/flow_doc/model/flow";
import { FlowActiveListCubit } from "@/entities/flow_doc/state/flow_active_list_cubit";
import { FlowListCubit } from "@/entities/flow_doc/state/flow_list_cubit";
import { MemoryStringBox } from "@/shared/api/box/memory_string_box";
import { settingsBoxKey, settingsBoxName } from "@/shared/api/box/string_box";
import { openTempPlatform } from "@/shared/api/local/testing/temp_platform";
import type { TempPlatform } from "@/shared/api/local/testing/temp_platform";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import { testDrop } from "@/entities/drop_doc/model/test_drop";
import { dropStoreKey, flowStoreKey } from "@/shared/api/store/lib/get_store";
import { Store } from "@/shared/api/store/store";
import { registry } from "@/shared/lib/service_registry";
import { DocOptions } from "@/shared/model/doc_options";
import { SortField } from "@/shared/model/sorting";
import { DocFilter } from "@/shared/state/doc_filter/doc_filter";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";

let platform: TempPlatform;
let store: Store<FlowDoc>;
let drops: Store<DropDoc>;
let filterCubit: DocFilterCubit;
let flowList: FlowListCubit;
let activeList: FlowActiveListCubit;

/**
 * `fields` is spread last, so an override wins over a default. Unless told otherwise a flow is
 * live, lies in "area", is titled by its id and has no body.
 */
function flow(id: string, fields: Partial<FlowFields> = {}): FlowDoc {
  return new FlowDoc({
    id,
    title: id,
    area: "area",
    createdAt: "2024-01-01 00:00:00.000Z",
    updatedAt: "2024-01-01 00:00:00.000Z",
    options: new DocOptions(),
    ...fields,
  });
}

const ids = (list: readonly FlowDoc[]): string[] => list.map((doc) => doc.id);
const filter = (json: Record<string, unknown> = {}): DocFilter => DocFilter.fromJson(json);

/**
 * Returns the flow list's ids first and the active list's second. The filter goes directly to
 * loadList and leaves filterCubit as it was. A failed find does not reject here, since loadList
 * catches it, so a test must look at `error` in the state.
 */
async function loadBoth(json: Record<string, unknown> = {}): Promise<[string[], string[]]> {
  await Promise.all([flowList.loadList(filter(json)), activeList.loadList(filter(json))]);
  return [ids(flowList.state.list), ids(activeList.state.list)];
}

beforeEach(async () => {
  // Must come first, because the registrations below go into the emptied registry.
  registry.reset();
  platform = await openTempPlatform();
  registry.registerSingleton(
    settingsBoxKey,
    new MemoryStringBox({ doc_filter: '{"area":"area"}' }),
    settingsBoxName,
  );
  store = await Store.init("flows", FlowDoc.fromJson);
  registry.registerSingleton(flowStoreKey, store);
  drops = await Store.init("drops", DropDoc.fromJson);
  registry.registerSingleton(dropStoreKey, drops);
  filterCubit = new DocFilterCubit();
  registry.registerSingleton(DocFilterCubit, filterCubit);
  // The two cubits look up DocFilterCubit in their constructors and subscribe to it, so it has to
  // be registered before they are made.
  activeList = new FlowActiveListCubit();
  flowList = new FlowListCubit();
  // The update days fall from "live" (3rd) to "plain" (2nd) to "work" (1st), which is the order
  // the unsorted expectations show. The titles "b" and "a" run the other way, so a sort by title
  // visibly swaps the first two.
  for (const doc of [
    flow("live", { title: "b", tags: ["x"], updatedAt: "2024-01-03 00:00:00.000Z" }),
    flow("plain", { title: "a", updatedAt: "2024-01-02 00:00:00.000Z" }),
    flow("trashed", { deletedAt: "2024-01-05 00:00:00.000Z" }),
    flow("work", { area: "work" }),
  ]) {
    // A put does not refresh the lists: the cubits load on a filter change or on request, so the
    // tests trigger a load themselves.
    await store.put(doc.id, doc);
  }
});

afterEach(async () => {
  // Undoes the spy on `store.find` that the last test sets.
  vi.restoreAllMocks();
  await platform.dispose();
});

describe("FlowListCubit and FlowActiveListCubit", () => {
  it("list the live flows: the flow list those of the area, the active list those of every area", async () => {
    expect(await loadBoth()).toEqual([
      ["live", "plain"],
      ["live", "plain", "work"],
    ]);
  });

  it("list every area's flows in the flow list when the filter lists all areas", async () => {
    expect(await loadBoth({ allAreas: true })).toEqual([
      ["live", "plain", "work"],
      ["live", "plain", "work"],
    ]);
  });

  // `isTrash` in the state is copied from the filter only when a load succeeds, so it describes
  // the list that is shown.
  it("in the trash: the flow list shows the deleted flows, the active list still the live ones", async () => {
    expect(await loadBoth({ isTrash: true })).toEqual([["trashed"], ["live", "plain", "work"]]);
    expect(flowList.state.isTrash).toBe(true);
  });

  it("with tags: the flow list narrows, the active list does not", async () => {
    expect(await loadBoth({ tags: ["x"] })).toEqual([["live"], ["live", "plain", "work"]]);
  });

  // Expects the same lists as an empty filter; applying `flowId` would leave "live" alone.
  it("ignore the chosen flow", async () => {
    expect(await loadBoth({ flowId: "live" })).toEqual([
      ["live", "plain"],
      ["live", "plain", "work"],
    ]);
  });

  it("the flow list counts each flow's live drops of every area and names the first in flow order", async () => {
    // Works for one-digit minutes only, as the leading zero is fixed text: at(2) gives "2024-01-01
    // 00:02:00.000Z".
    const at = (minute: number) => `2024-01-01 00:0${minute}:00.000Z`;
    for (const doc of [
      testDrop("d1", { title: "Second", area: "home", flows: new Map([["live", at(2)]]) }),
      testDrop("d2", { title: "First", flows: new Map([["live", at(1)]]) }),
      testDrop("d3", { title: "Gone", flows: new Map([["live", at(0)]]), deletedAt: at(5) }),
      testDrop("d4", {
        title: "Third",
        flows: new Map([
          ["live", at(3)],
          ["plain", at(3)],
        ]),
      }),
      testDrop("d5", { title: "Fourth", flows: new Map([["live", at(4)]]) }),
    ]) {
      await drops.put(doc.id, doc);
    }
    // Previews are computed inside loadList, so the load has to follow the puts. For "live" the
    // order is d2, d1, d4, d5 by minutes 1 to 4; d3 at minute 0 is deleted and drops out. That
    // counts 4, while the titles stop after three, without "Fourth".
    await flowList.loadList(filter());
    expect(Object.fromEntries(flowList.state.previews)).toEqual({
      live: { count: 4, titles: ["First", "Second", "Third"] },
      plain: { count: 1, titles: ["Third"] },
    });
  });

  it("take a trashed flow out of the list at once and bring it back when the write fails", async () => {
    await flowList.loadList(filter());
    // The promise executor runs synchronously, so `fail` is already assigned when it is called
    // below.
    let fail!: (error: Error) => void;
    const write = new Promise<void>((_resolve, reject) => (fail = reject));
    // Not awaited, so that the next check sees the list while the write is still pending.
    const removal = flowList.removeWhile(["live"], write);
    expect(ids(flowList.state.list)).toEqual(["plain"]);
    fail(new Error("disk full"));
    await expect(removal).rejects.toThrow("disk full");
    expect(ids(flowList.state.list)).toEqual(["live", "plain"]);
  });

  it("empty the trash of every flow it lists, and only in the trash view", async () => {
    await flowList.loadList(filter());
    // The state is not a trash view yet, so emptyTrash gives a rejected promise and deletes
    // nothing.
    await expect(flowList.emptyTrash()).rejects.toThrow(/trash/);
    await flowList.loadList(filter({ isTrash: true }));
    await flowList.emptyTrash();
    expect(await store.get("trashed")).toBeNull();
    // "live", "plain" and "work" remain; only the listed trash was deleted.
    expect((await store.find()).length).toBe(3);
  });

  it("both reorder by title ascending when the sort changes", async () => {
    await filterCubit.setSort(SortField.title, true);
    // The filter subscription starts the loads without handing back a promise, so the test polls
    // until both lists have settled.
    await vi.waitFor(() => {
      expect(ids(flowList.state.list)).toEqual(["plain", "live"]);
      expect(ids(activeList.state.list)).toEqual(["plain", "live", "work"]);
    });
  });

  it("reload with the current filter", async () => {
    await filterCubit.setArea("work");
    // setArea may have started loads of its own; these newer ones supersede them, and awaiting
    // them makes the result certain.
    await Promise.all([flowList.reloadList(), activeList.reloadList()]);
    expect([ids(flowList.state.list), ids(activeList.state.list)]).toEqual([
      ["work"],
      ["live", "plain", "work"],
    ]);
  });

  it("mark the flow list loading until its result is in", async () => {
    const states: boolean[] = [];
    flowList.subscribe((state) => states.push(state.isLoading));
    await flowList.loadList(filter());
    // The exact match also shows that subscribing does not replay the current state, which would
    // put a `false` in front.
    expect(states).toEqual([true, false]);
  });

  it("keep their lists and carry the error when the find fails", async () => {
    await loadBoth();
    // putJson stores raw JSON, so a record with a numeric title and text for tags gets in. Reading
    // it throws a TypeError, and that one record fails the whole find.
    await store.putJson("bad", { id: "bad", area: "area", tags: "x", title: 1 });
    await loadBoth();
    expect(flowList.state).toMatchObject({ isLoading: false, error: expect.any(TypeError) });
    expect(activeList.state.error).toBeInstanceOf(TypeError);
    expect([ids(flowList.state.list), ids(activeList.state.list)]).toEqual([
      ["live", "plain"],
      ["live", "plain", "work"],
    ]);
  });

  it("let no earlier load that completes later overwrite a later one", async () => {
    let releaseFirst!: (list: FlowDoc[]) => void;
    const first = new Promise<FlowDoc[]>((resolve) => (releaseFirst = resolve));
    // Holds back just the next find; the load after it reaches the real store.
    vi.spyOn(store, "find").mockImplementationOnce(() => first);
    const older = activeList.loadList(filter());
    await activeList.loadList(filter({ area: "work" }));
    releaseFirst([flow("stale")]);
    // Lets the older load finish handling "stale" before the check. Its number no longer equals
    // `_lastLoad`, so it emits nothing.
    await older;
    expect(ids(activeList.state.list)).toEqual(["live", "plain", "work"]);
  });
});

/*
 * Runs the drop list state holder against a real store on a temporary platform, so filtering,
 * sorting and saving are exercised together. Tests write drops through the store, start a load and
 * compare the listed ids; where timing or failure matters, a spy on the store replaces single
 * calls. The setup builds the registry, store, filter and list holder anew for each test, and the
 * helpers work on those shared variables. Loads also start by themselves when the filter changes,
 * so tests either wait for the result or start a later load, whose result is the one that stands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import { testDrop } from "@/entities/drop_doc/model/test_drop";
import { DropListCubit } from "@/entities/drop_doc/state/drop_list_cubit";
import type { DropEntry, DropListState } from "@/entities/drop_doc/state/drop_list_cubit";
import { MemoryStringBox } from "@/shared/api/box/memory_string_box";
import { settingsBoxKey, settingsBoxName } from "@/shared/api/box/string_box";
import { openTempPlatform } from "@/shared/api/local/testing/temp_platform";
import type { TempPlatform } from "@/shared/api/local/testing/temp_platform";
import { ChangeWith } from "@/shared/api/store/lib/change_with";
import { dropStoreKey } from "@/shared/api/store/lib/get_store";
import { Store } from "@/shared/api/store/store";
import { setClock } from "@/shared/lib/date";
import { registry } from "@/shared/lib/service_registry";
import { DocType } from "@/shared/model/doc";
import { DocFilter } from "@/shared/state/doc_filter/doc_filter";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";

let platform: TempPlatform;
let store: Store<DropDoc>;
let filterCubit: DocFilterCubit;
let cubit: DropListCubit;

const drop = testDrop;

/**
 * Puts run one after another, in argument order, so a drop given later under the same id replaces
 * the earlier one.
 */
async function putAll(...drops: DropDoc[]): Promise<void> {
  for (const doc of drops) await store.put(doc.id, doc);
}

const filter = (json: Record<string, unknown> = {}): DocFilter => DocFilter.fromJson(json);
/**
 * Reads the state at the moment of the call; a saved result would miss later loads, as each one
 * puts a new list in the state.
 */
const listed = (): string[] => cubit.state.list.map((doc) => doc.id);

/**
 * Lets a test decide when, and in which order, mocked reads finish. The promise executor runs
 * synchronously, so both functions are assigned before they are returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(e: unknown): void } {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(async () => {
  // Clearing comes first, so that nothing registered by the previous test is found by the objects
  // built below.
  registry.reset();
  platform = await openTempPlatform();
  registry.registerSingleton(settingsBoxKey, new MemoryStringBox(), settingsBoxName);
  store = await Store.init("drops", DropDoc.fromJson);
  registry.registerSingleton(dropStoreKey, store);
  filterCubit = new DocFilterCubit();
  registry.registerSingleton(DocFilterCubit, filterCubit);
  // Built last because its constructor looks up the filter holder in the registry and subscribes
  // to it. The store is looked up only when a load runs.
  cubit = new DropListCubit();
});

afterEach(async () => {
  // The clock and the spies outlive a single test, so a fixed time or a mocked call would
  // otherwise leak into the next one.
  setClock(null);
  vi.restoreAllMocks();
  await platform.dispose();
});

describe("DropListCubit queries", () => {
  it("lists the live drops of the default area, newest change first", async () => {
    await putAll(
      drop("old", { updatedAt: "2024-01-01 00:00:00.000Z" }),
      drop("new", { updatedAt: "2024-03-01 00:00:00.000Z" }),
      drop("mid", { updatedAt: "2024-02-01 00:00:00.000Z" }),
      drop("gone", { deletedAt: "2024-04-01 00:00:00.000Z" }),
      drop("elsewhere", { area: "work" }),
    );
    await cubit.loadList(filter());
    expect(listed()).toEqual(["new", "mid", "old"]);
  });

  it("compares the area exactly", async () => {
    await putAll(drop("lower", { area: "work" }), drop("upper", { area: "Work" }));
    // "work" and "Work" differ only in case, so a comparison that ignores case would list both
    // drops.
    await cubit.loadList(filter({ area: "work" }));
    expect(listed()).toEqual(["lower"]);
  });

  it("lists only drops carrying every chosen tag", async () => {
    await putAll(
      drop("a", { tags: ["a"] }),
      drop("abc", { tags: ["a", "b", "c"] }),
      drop("ba", { tags: ["b", "a"] }),
    );
    // The order of tags within a drop does not matter: "ba" holds b before a and still matches,
    // while "a" lacks b and is left out.
    await cubit.loadList(filter({ tags: ["a", "b"], sortField: "title", sortAsc: true }));
    expect(listed()).toEqual(["abc", "ba"]);
  });

  it("shows every deleted drop of the area in the trash, ignoring the chosen flow and tags", async () => {
    await putAll(
      drop("t2", { title: "b", deletedAt: "2024-01-02 00:00:00.000Z" }),
      drop("t1", { title: "a", deletedAt: "2024-01-02 00:00:00.000Z", tags: ["x"] }),
      drop("live", { tags: ["x"], flows: new Map([["f", "2024-01-01 00:00:00.000Z"]]) }),
      drop("otherArea", { area: "work", deletedAt: "2024-01-02 00:00:00.000Z" }),
    );
    // The drop t2 has neither the tag nor the flow and is still listed, while "live" has both and
    // is not. In the trash the load skips sorting by flow position, so the title order of the
    // query stands.
    await cubit.loadList(
      filter({ isTrash: true, flowId: "f", tags: ["x"], sortField: "title", sortAsc: true }),
    );
    expect(listed()).toEqual(["t1", "t2"]);
    expect(cubit.state).toMatchObject({ isTrash: true, flowId: "f", isLoading: false });
  });

  it("lists the drops of a flow by position to the microsecond, whatever the sort field", async () => {
    // The stamps lie 0, 500 and 1000 microseconds into the second. Cut to milliseconds, the first
    // two would tie; compared as plain text, ".000500Z" would come before ".000Z", because "5"
    // sorts before "Z". The titles run the opposite way, so sorting by title would reverse the
    // expected list.
    const inFlow = (stamp: string) => new Map([["f", stamp]]);
    await putAll(
      drop("third", { title: "a", flows: inFlow("2024-01-01 00:00:00.001Z") }),
      drop("second", { title: "b", flows: inFlow("2024-01-01 00:00:00.000500Z") }),
      drop("first", { title: "c", flows: inFlow("2024-01-01 00:00:00.000Z") }),
      drop("other", { flows: new Map([["g", "2024-01-01 00:00:00.000Z"]]) }),
      drop("none"),
    );
    await cubit.loadList(filter({ flowId: "f", sortField: "title", sortAsc: true }));
    expect(listed()).toEqual(["first", "second", "third"]);
    expect(cubit.state.flowId).toBe("f");
  });

  it("skips drops whose stored flows are not a map", async () => {
    // Written as raw JSON, since flows in a drop document are a map. The array does contain "f",
    // so a loose search for the flow id could match it.
    await store.putJson("odd", { ...drop("odd").toJson(), flows: ["f"] });
    await cubit.loadList(filter({ flowId: "f" }));
    expect(listed()).toEqual([]);
  });
});

describe("DropListCubit loading", () => {
  it("shows the loading state, keeping the previous list, until the result is in", async () => {
    await putAll(drop("a"));
    await cubit.loadList(filter());
    const states: DropListState[] = [];
    // Subscribing does not replay the current state, so just the two changes of the next load are
    // recorded. The trash flag turns true with the result and not with the loading state, which
    // keeps it matching the list on show.
    cubit.subscribe((state) => states.push(state));
    await cubit.loadList(filter({ isTrash: true }));
    expect(states.map((s) => [s.isLoading, s.isTrash, s.list.length])).toEqual([
      [true, false, 1],
      [false, true, 0],
    ]);
  });

  it("does not load on construction, and loads on each new filter", async () => {
    await putAll(drop("a", { tags: ["x"] }), drop("b"));
    expect(cubit.state.list).toEqual([]);
    filterCubit.setTags(new Set(["x"]));
    // The load started by the filter subscription is not returned to the caller, so the test has
    // to poll for its result.
    await vi.waitFor(() => expect(listed()).toEqual(["a"]));
  });

  it("reloads with the current filter", async () => {
    await putAll(drop("a", { area: "work" }));
    await filterCubit.setArea("work");
    // This load takes the filter from the filter holder. It starts after the area change, so its
    // result stands even if the load set off by that change finishes later.
    await cubit.reloadList();
    expect(listed()).toEqual(["a"]);
  });

  it("stops loading on a failing find, keeps the list and carries the error", async () => {
    await putAll(drop("a"));
    await cubit.loadList(filter());
    // Only one call is mocked: the second load fails, and the third reaches the real store again
    // and clears the error.
    vi.spyOn(store, "findEntries").mockRejectedValueOnce(new Error("disk"));
    await cubit.loadList(filter());
    expect(cubit.state).toMatchObject({ isLoading: false, error: new Error("disk") });
    expect(listed()).toEqual(["a"]);
    await cubit.loadList(filter());
    expect(cubit.state.error).toBeNull();
  });

  it("lists a record it cannot read, which fails only once its document is asked for", async () => {
    await putAll(drop("a", { updatedAt: "2024-01-01 00:00:00.000Z" }));
    await store.putJson("bad", { id: "bad", area: "area", title: 7 });
    await cubit.loadList(filter());
    expect(cubit.state.error).toBeNull();
    // The bad record has no change time to sort by, so the ids are sorted here and its place in
    // the list is left open.
    expect(listed().sort()).toEqual(["a", "bad"]);
    const bad = cubit.state.list.find((entry) => entry.id === "bad");
    // The title is a number, which goes unnoticed until the getter makes the document.
    expect(() => bad?.doc).toThrow(TypeError);
  });

  it("fails the load of a flow holding a record it cannot read, as it sorts the flow's documents", async () => {
    await putAll(drop("a", { flows: new Map([["f", "2024-01-01 00:00:00.000Z"]]) }));
    // This first load gives the list something to keep when the next one fails. Flow position is
    // read from the documents, so one unreadable record rejects the whole load.
    await cubit.loadList(filter({ flowId: "f" }));
    await store.putJson("bad", {
      id: "bad",
      area: "area",
      title: 7,
      flows: { f: "2024-01-02 00:00:00.000Z" },
    });
    await cubit.loadList(filter({ flowId: "f" }));
    expect(cubit.state).toMatchObject({ isLoading: false, error: expect.any(TypeError) });
    expect(listed()).toEqual(["a"]);
  });

  it("never lets an earlier load that completes later overwrite a later one", async () => {
    await putAll(drop("newer"), drop("older"));
    // Real entries are fetched before the spy is installed, because afterwards the next two calls
    // return the deferred promises.
    const [newer, older] = await store.findEntries();
    const first = deferred<DropEntry[]>();
    const second = deferred<DropEntry[]>();
    vi.spyOn(store, "findEntries")
      .mockImplementationOnce(() => first.promise)
      .mockImplementationOnce(() => second.promise);
    // Each load calls the store before its first pause, so the first takes the first promise and
    // the second takes the second. Finishing them in reverse makes the earlier load find that its
    // number is no longer the latest and drop its result.
    const loads = [cubit.loadList(filter()), cubit.loadList(filter({ isTrash: true }))];
    second.resolve(newer === undefined ? [] : [newer]);
    await loads[1];
    first.resolve(older === undefined ? [] : [older]);
    await loads[0];
    expect(listed()).toEqual(["newer"]);
    expect(cubit.state.isTrash).toBe(true);
  });

  it("stays loading while a later load is still out", async () => {
    await putAll(drop("older"));
    const first = deferred<DropEntry[]>();
    const second = deferred<DropEntry[]>();
    vi.spyOn(store, "findEntries")
      .mockImplementationOnce(() => first.promise)
      .mockImplementationOnce(() => second.promise);
    const loads = [cubit.loadList(filter()), cubit.loadList(filter())];
    // Both mocked calls are used up by now, so this read reaches the real store. Made before the
    // loads, it would take the first promise itself and wait forever.
    first.resolve(await store.findEntries());
    await loads[0];
    expect(cubit.state).toMatchObject({ isLoading: true, list: [] });
    second.reject(new Error("disk"));
    await loads[1];
    // The list is still empty because the first load's result was discarded, even though the load
    // that replaced it failed.
    expect(cubit.state).toMatchObject({ isLoading: false, list: [], error: new Error("disk") });
  });
});

describe("DropListCubit after changes to drops it listed before", () => {
  // Takes a single digit, 1 to 9, as the zero before it is fixed.
  const day = (d: number) => `2024-01-0${d} 00:00:00.000Z`;
  const inFlow = (stamp: string) => new Map([["f", stamp]]);
  const change = (id: string) => new ChangeWith<DropDoc>(id, DocType.drop);
  // Each row holds a name, the filter, the ids expected before the changes and the ids expected
  // after them.
  const filters: [string, Record<string, unknown>, string[], string[]][] = [
    ["defaults", {}, ["b", "a"], ["e", "d", "c", "a"]],
    ["tag x", { tags: ["x"] }, ["b", "a"], ["e", "a"]],
    ["trash", { isTrash: true }, ["c"], ["b"]],
    ["flow f", { flowId: "f" }, ["a"], ["e", "a"]],
    ["title ascending", { sortField: "title", sortAsc: true }, ["a", "b"], ["a", "c", "d", "e"]],
  ];

  it("lists what a fresh read of the store gives, for every filter", async () => {
    await putAll(
      drop("a", { updatedAt: day(1), tags: ["x"], flows: inFlow("2024-01-01 01:00:00.000Z") }),
      drop("b", { updatedAt: day(2), tags: ["x", "y"] }),
      drop("c", { updatedAt: day(3), deletedAt: "2024-02-01 00:00:00.000Z" }),
      drop("d", { updatedAt: day(4), area: "work" }),
    );
    // Listing under every filter first means that any entry or document kept from this pass would
    // show up as stale in the second one.
    for (const [, json, before] of filters) {
      await cubit.loadList(filter(json));
      expect(listed()).toEqual(before);
    }
    await putAll(drop("b", { title: "zz", updatedAt: day(5), tags: ["y"] }));
    // These edits leave the change time alone, which the default order relies on: e has day 6, d
    // day 4, c day 3 and a day 1. The drop b ends up deleted and moves to the trash.
    await change("a").withTags(["x", "z"]);
    await change("c").withRestore();
    await change("d").withArea("area");
    await putAll(drop("e", { updatedAt: day(6), tags: ["x"], flows: inFlow(day(1)) }));
    await change("b").withDeletedAt("2024-03-01 00:00:00.000Z");
    // A second store over the same database took no part in the loads above, so it gives an
    // independent reading to compare with.
    const fresh = new Store(store.db, "drops", DropDoc.fromJson);
    for (const [name, json, , after] of filters) {
      await cubit.loadList(filter(json));
      expect(listed(), name).toEqual(after);
      const stored = await Promise.all(after.map((id) => fresh.get(id)));
      expect(
        cubit.state.docs.map((doc) => doc.toJson()),
        name,
      ).toEqual(stored.map((doc) => doc?.toJson()));
    }
  });
});

describe("DropListCubit.reorderInFlow", () => {
  // Reads from the store and not from the list, so it shows what was really saved.
  const stampOf = async (id: string) => (await store.get(id))?.flows.get("f");

  beforeEach(async () => {
    await putAll(
      drop("a", { flows: new Map([["f", "2024-01-01 01:00:00.000Z"]]) }),
      drop("b", {
        flows: new Map([
          ["f", "2024-01-01 02:00:00.000Z"],
          ["g", "x"],
        ]),
      }),
      drop("c", { flows: new Map([["f", "2024-01-01 03:00:00.000Z"]]) }),
    );
    await filterCubit.setFlowId("f");
    // Reordering works on the flow id and list in the state, so the flow must be fully loaded
    // before a test begins.
    await cubit.reloadList();
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  it("moves a drop to the top, keeps its other flows, stamps a change and reloads", async () => {
    // The clock counts microseconds: 1,750,000,000 seconds after the epoch is 2025-06-15 15:06:40
    // UTC, the change time expected below.
    setClock(() => 1_750_000_000_000_000);
    await cubit.reorderInFlow(1, 0);
    // The drop that was on top is at 01:00, and the moved one lands an hour before it.
    expect(await stampOf("b")).toBe("2024-01-01 00:00:00.000Z");
    expect((await store.get("b"))?.flows.get("g")).toBe("x");
    expect((await store.get("b"))?.updatedAt).toBe("2025-06-15 15:06:40.000Z");
    expect(listed()).toEqual(["b", "a", "c"]);
  });

  // The target index counts gaps in the list before the drop is taken out. Moving 0 to 3 puts a
  // after the last drop, and 2 to 1 puts c in front of b.
  it.each([
    [0, 3, ["b", "c", "a"]],
    [2, 1, ["a", "c", "b"]],
  ])("moves the drop at %i to %i", async (from, to, order) => {
    await cubit.reorderInFlow(from, to);
    expect(listed()).toEqual(order);
  });

  it("writes nothing for a drop dropped in its own place", async () => {
    const put = vi.spyOn(store, "put");
    // Gap 2 is the one directly after the drop at index 1, so the order would not change.
    await cubit.reorderInFlow(1, 2);
    expect(put).not.toHaveBeenCalled();
  });

  it("leaves the list unchanged when the save fails", async () => {
    vi.spyOn(store, "put").mockRejectedValueOnce(new Error("disk full"));
    // The rejection leaves the method before it reloads, so neither the list nor the stored stamp
    // changes.
    await expect(cubit.reorderInFlow(0, 3)).rejects.toThrow("disk full");
    expect(listed()).toEqual(["a", "b", "c"]);
    expect(await stampOf("a")).toBe("2024-01-01 01:00:00.000Z");
  });

  it("refuses outside a flow", async () => {
    await filterCubit.setFlowId(null);
    // The refusal depends on the flow id in the list state, which changes only once a load has
    // finished, so clearing the filter alone is not enough.
    await cubit.reloadList();
    await expect(cubit.reorderInFlow(0, 2)).rejects.toThrow(/flow/);
  });
});

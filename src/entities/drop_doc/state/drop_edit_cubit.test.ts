/*
 * Checks how edits to an open drop reach the store and the cubit's state: after a pause, at once,
 * on a flush, across a switch to another drop and after a failed write. The hook before each test
 * builds a fresh platform, store and cubit, and `openStored` puts a drop in and loads it. A test
 * then calls the cubit's methods, moves the faked timers or flushes, and compares what `store`
 * holds with `cubit.state` and `emitted`. The cubit finds the same `Store` through the registry,
 * so a spy on it sees the cubit's own calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import type { DropFields } from "@/entities/drop_doc/model/drop";
import { testDrop } from "@/entities/drop_doc/model/test_drop";
import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { MemoryStringBox } from "@/shared/api/box/memory_string_box";
import { settingsBoxKey, settingsBoxName } from "@/shared/api/box/string_box";
import { openTempPlatform } from "@/shared/api/local/testing/temp_platform";
import type { TempPlatform } from "@/shared/api/local/testing/temp_platform";
import { dropStoreKey } from "@/shared/api/store/lib/get_store";
import { Store } from "@/shared/api/store/store";
import { setClock } from "@/shared/lib/date";
import { registry } from "@/shared/lib/service_registry";
import { DocOptions } from "@/shared/model/doc_options";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import type { SaveFailure } from "@/shared/state/doc_edit/doc_edit_cubit";

let platform: TempPlatform;
let store: Store<DropDoc>;
let cubit: DropEditCubit;
let emitted: DropDoc[];

/**
 * Title and body are filled in, so `isBlankDrop` is false for these drops unless a test overrides
 * them; `fields` is spread last so that it can.
 */
function drop(id: string, fields: Partial<DropFields> = {}): DropDoc {
  return testDrop(id, {
    title: `title ${id}`,
    body: [{ insert: "text\n" }],
    ...fields,
  });
}

/**
 * Reads past the cubit, so an assertion on it proves a write and not just a changed state.
 */
const stored = (id: string): Promise<DropDoc | null> => store.get(id);

/**
 * Clears `emitted` after the load, so a test counts only what its own actions emit.
 */
async function openStored(doc: DropDoc): Promise<void> {
  await store.put(doc.id, doc);
  await cubit.load(doc.id);
  emitted.length = 0;
}

// The settings box goes in before the filter cubit is built, as it holds the area "work" that a
// fresh drop is expected to take.
beforeEach(async () => {
  registry.reset();
  platform = await openTempPlatform();
  registry.registerSingleton(
    settingsBoxKey,
    new MemoryStringBox({ doc_filter: '{"area":"work"}' }),
    settingsBoxName,
  );
  registry.registerSingleton(DocFilterCubit, new DocFilterCubit());
  store = await Store.init("drops", DropDoc.fromJson);
  registry.registerSingleton(dropStoreKey, store);
  cubit = new DropEditCubit();
  emitted = [];
  cubit.subscribe((doc) => emitted.push(doc));
  // Only the two timeout functions are faked: a test decides when the save pause ends, while
  // promises and `Date` keep running for real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

// Real timers come back before the platform is disposed, so nothing in the cleanup can hang on a
// faked timeout. The clock is reset too, since `setClock` outlives a single test.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setClock(null);
  await platform.dispose();
});

describe("DropEditCubit.load", () => {
  it("completes with false and emits nothing without an id", async () => {
    expect(await cubit.load(null)).toBe(false);
    expect(emitted).toEqual([]);
    expect(cubit.state.id).toBe("");
  });

  it("emits a stored drop unchanged and writes nothing", async () => {
    const doc = drop("a", { title: "kept" });
    await store.put(doc.id, doc);
    const put = vi.spyOn(store, "put");
    expect(await cubit.load("a")).toBe(true);
    expect(cubit.state.toJson()).toEqual(doc.toJson());
    expect(put).not.toHaveBeenCalled();
  });

  // The id asked for is not the id stored: the drop gets its own, so loading "new" twice leaves
  // two drops in the store.
  it("stores a fresh empty drop in the filter's area for an unknown id, each time", async () => {
    await cubit.load("new");
    const first = cubit.state;
    expect(first).toMatchObject({ title: "", area: "work" });
    expect(first.body).toEqual([{ insert: "\n" }]);
    expect((await stored(first.id))?.toJson()).toEqual(first.toJson());
    await cubit.load("new");
    expect(cubit.state.id).not.toBe(first.id);
    expect(await store.find()).toHaveLength(2);
  });

  it("lets the load started last stand when loads overlap", async () => {
    await store.put("a", drop("a"));
    await store.put("b", drop("b"));
    let releaseA!: () => void;
    // The real `get` is bound before the spy replaces it, so the held call can still read the
    // store once it is released.
    const get = store.get.bind(store);
    vi.spyOn(store, "get").mockImplementationOnce(
      (id) => new Promise((resolve) => (releaseA = () => resolve(get(id)))),
    );
    const loadA = cubit.load("a");
    // Drop "b" may be loaded only once the first load is inside `get`; otherwise the one-time mock
    // could catch the read of "b" instead.
    await vi.waitFor(() => expect(releaseA).toBeDefined());
    await cubit.load("b");
    releaseA();
    await loadA;
    expect(cubit.state.id).toBe("b");
  });
});

describe("DropEditCubit autosave", () => {
  beforeEach(() => openStored(drop("a")));

  // Keystrokes come at 0, 250, 500, 750 and 1000 ms, each within 300 ms of the last, so each
  // restarts the pause. The loop ends at 1250 ms, 49 more gives 1299 with nothing written, and the
  // write starts at 1300.
  it("writes five quick keystrokes once, 300 ms after the last, and only then changes the state", async () => {
    const put = vi.spyOn(store, "put");
    for (const title of ["h", "he", "hel", "hell", "hello"]) {
      await cubit.setTitle(title);
      await vi.advanceTimersByTimeAsync(250);
    }
    await vi.advanceTimersByTimeAsync(49);
    expect(put).not.toHaveBeenCalled();
    expect(cubit.state.title).toBe("title a");
    await vi.advanceTimersByTimeAsync(1);
    // Advancing the timer only starts the write; the flush waits until it has reached the store.
    await cubit.flush();
    expect(put).toHaveBeenCalledTimes(1);
    expect((await stored("a"))?.title).toBe("hello");
    expect(emitted.map((doc) => doc.title)).toEqual(["hello"]);
  });

  it("writes and emits nothing for the title it already has", async () => {
    const put = vi.spyOn(store, "put");
    await cubit.setTitle("title a");
    await vi.advanceTimersByTimeAsync(300);
    await cubit.flush();
    expect(put).not.toHaveBeenCalled();
    expect(emitted).toEqual([]);
  });

  // The saved title is still "title a" when the second call comes, but the latest one is "x". A
  // setter that compared with the saved state would see no change and leave "x" waiting to be
  // written.
  it("writes the title typed back to the saved one after a change that was still waiting", async () => {
    await cubit.setTitle("x");
    await cubit.setTitle("title a");
    await cubit.flush();
    expect((await stored("a"))?.title).toBe("title a");
    expect(emitted).toHaveLength(1);
  });

  // The first body is a new array with equal content, so this fails if `setBody` compares by
  // reference instead of with `jsonEqual`.
  it("writes nothing for a structurally equal body, and the new body otherwise", async () => {
    const put = vi.spyOn(store, "put");
    await cubit.setBody([{ insert: "text\n" }]);
    await cubit.flush();
    expect(put).not.toHaveBeenCalled();
    await cubit.setBody([{ insert: "text" }, { insert: "\n", attributes: { header: 1 } }]);
    await cubit.flush();
    expect((await stored("a"))?.body).toEqual([
      { insert: "text" },
      { insert: "\n", attributes: { header: 1 } },
    ]);
  });

  it("stores the area in lower case", async () => {
    await cubit.setArea("Work");
    await cubit.flush();
    expect((await stored("a"))?.area).toBe("work");
  });

  it("flips an option on each call, true first", async () => {
    await cubit.toggleOption("blur");
    await cubit.flush();
    expect((await stored("a"))?.options.blur).toBe(true);
    await cubit.toggleOption("blur");
    await cubit.flush();
    expect((await stored("a"))?.options.blur).toBe(false);
  });

  // The unknown key leaves the options at their defaults, yet the save goes through; the changed
  // `updatedAt` is what shows it.
  it("still saves, with a fresh change stamp, for an option key it does not know", async () => {
    await cubit.toggleOption("sparkle");
    await cubit.flush();
    expect((await stored("a"))?.updatedAt).not.toBe("2024-01-01 00:00:00.000Z");
    expect((await store.getJson("a"))?.["options"]).toEqual(new DocOptions().toJson());
  });

  // `put` is counted before any flush or timer step, so a change that went through the pause would
  // fail here.
  it.each([
    ["moveToTrash", (c: DropEditCubit) => c.moveToTrash()],
    ["setTags", (c: DropEditCubit) => c.setTags(new Set(["t"]))],
    ["setFlows", (c: DropEditCubit) => c.setFlows(new Map([["f", "2024-02-02 00:00:00.000Z"]]))],
  ])("%s writes at once", async (_name, act) => {
    // The clock counts microseconds: 1,750,000,000 seconds after 1970 is 2025-06-15 15:06:40 UTC.
    setClock(() => 1_750_000_000_000_000);
    const put = vi.spyOn(store, "put");
    await act(cubit);
    expect(put).toHaveBeenCalledTimes(1);
    await cubit.flush();
    expect(emitted).toHaveLength(1);
    // The pattern leaves the end open, so digits finer than a millisecond may follow.
    expect(emitted[0]?.updatedAt).toMatch(/^2025-06-15 15:06:40\.000/);
  });

  it("stamps the trashed drop with the current time", async () => {
    setClock(() => 1_750_000_000_000_000);
    await cubit.moveToTrash();
    await cubit.flush();
    expect((await stored("a"))?.deletedAt).toBe("2025-06-15 15:06:40.000Z");
  });

  it("refuses changes before anything is loaded", async () => {
    const fresh = new DropEditCubit();
    await expect(fresh.setTitle("x")).rejects.toThrow(/no document is loaded/);
  });
});

describe("DropEditCubit races", () => {
  beforeEach(() => openStored(drop("a")));

  // The tag change comes 100 ms into the title's pause. It has to build on the latest drop, not on
  // the saved state, or the typed title would be lost.
  it("lands a title typed just before an immediate tag change", async () => {
    await cubit.setTitle("typed");
    await vi.advanceTimersByTimeAsync(100);
    await cubit.setTags(new Set(["t"]));
    await vi.advanceTimersByTimeAsync(300);
    await cubit.flush();
    const saved = await stored("a");
    expect([saved?.title, [...(saved?.tags ?? [])]]).toEqual(["typed", ["t"]]);
    expect([cubit.state.title, [...cubit.state.tags]]).toEqual(["typed", ["t"]]);
  });

  // The single `put` shows that the immediate save also cancels the title's timer; a timer left
  // running would write again within the 1000 ms.
  it("carries the waiting change in the immediate save, and writes no stale one after", async () => {
    const put = vi.spyOn(store, "put");
    await cubit.setTitle("typed");
    await cubit.setTags(new Set(["t"]));
    await vi.advanceTimersByTimeAsync(1000);
    await cubit.flush();
    expect(put).toHaveBeenCalledTimes(1);
  });

  it("keeps a tag set just before typing in the debounced save", async () => {
    await cubit.setTags(new Set(["t"]));
    await cubit.setTitle("typed");
    await vi.advanceTimersByTimeAsync(300);
    await cubit.flush();
    const saved = await stored("a");
    expect([saved?.title, [...(saved?.tags ?? [])]]).toEqual(["typed", ["t"]]);
  });

  // Leaving "a" must still save what was typed into it, but that save may not emit: "b" is the
  // only drop subscribers hear of.
  it("writes the previous drop's waiting change on load, without making it the state again", async () => {
    await store.put("b", drop("b"));
    await cubit.setTitle("typed into a");
    await cubit.load("b");
    await vi.advanceTimersByTimeAsync(1000);
    await cubit.flush();
    expect((await stored("a"))?.title).toBe("typed into a");
    expect(cubit.state.id).toBe("b");
    expect(emitted.map((doc) => doc.id)).toEqual(["b"]);
  });

  // The waiting title has to be kept before the drop is read again, or the load would bring back
  // the old one.
  it("opens the same drop again with the change that was still waiting", async () => {
    await cubit.setTitle("typed");
    await cubit.load("a");
    expect(emitted[0]?.title).toBe("typed");
    expect(cubit.state.title).toBe("typed");
  });

  // The first `put` is held open so that the save of "a" is still under way when the load of "b"
  // begins. When it finishes, its result must reach the store but not replace the state.
  it("keeps the loaded drop as the state when a save of the previous one finishes after it", async () => {
    await store.put("b", drop("b"));
    const put = store.put.bind(store);
    let releasePut!: () => void;
    vi.spyOn(store, "put").mockImplementationOnce(
      (id, doc) => new Promise((resolve) => (releasePut = () => resolve(put(id, doc)))),
    );
    await cubit.setTags(new Set(["t"]));
    const load = cubit.load("b");
    // `releasePut` is set only when `put` is called, so this line relies on `setTags` having
    // started its write already.
    releasePut();
    await load;
    await cubit.flush();
    expect(cubit.state.id).toBe("b");
    expect([...((await stored("a"))?.tags ?? [])]).toEqual(["t"]);
  });

  // The tags are set after the switch, so "b" must get them with its own title, and "a" must stay
  // without tags.
  it("builds later changes on the newly loaded drop, not on the one left", async () => {
    await store.put("b", drop("b"));
    await cubit.setTitle("typed into a");
    await cubit.load("b");
    await cubit.setTags(new Set(["t"]));
    await cubit.flush();
    expect((await stored("b"))?.title).toBe("title b");
    expect((await stored("a"))?.tags.size).toBe(0);
  });
});

describe("DropEditCubit.flush and failures", () => {
  beforeEach(() => openStored(drop("a")));

  it("writes a waiting change at once, and not again when its timer would have fired", async () => {
    const put = vi.spyOn(store, "put");
    await cubit.setTitle("now");
    await cubit.flush();
    expect(put).toHaveBeenCalledTimes(1);
    expect(cubit.state.title).toBe("now");
    await vi.advanceTimersByTimeAsync(1000);
    expect(put).toHaveBeenCalledTimes(1);
  });

  // The flush resolves even though the write was rejected: the error goes to `saveErrors` with the
  // drop that was not saved. Only the first `put` fails, so the second flush writes the same
  // change without a new edit.
  it("reports a failed save, keeps the state, and writes the change on the next flush", async () => {
    const failures: SaveFailure<DropDoc>[] = [];
    cubit.saveErrors.subscribe((failure) => failures.push(failure));
    vi.spyOn(store, "put").mockRejectedValueOnce(new Error("disk full"));
    await cubit.setTitle("lost?");
    await cubit.flush();
    expect(failures.map((f) => [f.doc.title, (f.error as Error).message])).toEqual([
      ["lost?", "disk full"],
    ]);
    expect(cubit.state.title).toBe("title a");
    await cubit.flush();
    expect((await stored("a"))?.title).toBe("lost?");
    expect(cubit.state.title).toBe("lost?");
  });

  it("folds a failed change into the next one", async () => {
    // No one listens to `saveErrors` here, so the failure is logged; the mock keeps it out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(store, "put").mockRejectedValueOnce(new Error("disk full"));
    await cubit.setTags(new Set(["t"]));
    await cubit.flush();
    await cubit.setTitle("next");
    await cubit.flush();
    const saved = await stored("a");
    expect([saved?.title, [...(saved?.tags ?? [])]]).toEqual(["next", ["t"]]);
  });

  it("logs a failed save when no one listens for it", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(store, "put").mockRejectedValueOnce(new Error("disk full"));
    await cubit.moveToTrash();
    await cubit.flush();
    expect(log).toHaveBeenCalledWith(expect.stringContaining("was not saved"), expect.any(Error));
  });
});

describe("DropEditCubit.toggleFlow", () => {
  const last = "2030-01-01 00:00:00.000Z";

  // Drop "x" is the flow's only other member, and its stamp lies in 2030, so each test can put the
  // clock before or after it.
  beforeEach(async () => {
    await store.put("x", drop("x", { flows: new Map([["f", last]]) }));
    await openStored(drop("a"));
  });

  // The clock says 2024-06-01, before the last stamp of 2030-01-01. The new stamp is therefore
  // that last one plus a microsecond, which keeps the added drop behind it.
  it("places the drop after the flow's last drop, at once, even with the clock set back", async () => {
    setClock(() => 1_717_200_000_000_000);
    await cubit.toggleFlow("f", true);
    await cubit.flush();
    expect((await stored("a"))?.flows.get("f")).toBe("2030-01-01 00:00:00.000001Z");
  });

  // The clock is now past the last stamp, so the time is used as it is: 1,917,200,000 seconds is
  // 2030-10-02 19:33:20 UTC.
  it("gives the current time when that is after the flow's last drop", async () => {
    setClock(() => 1_917_200_000_000_000);
    await cubit.toggleFlow("f", true);
    await cubit.flush();
    expect((await stored("a"))?.flows.get("f")).toBe("2030-10-02 19:33:20.000Z");
  });

  it("takes the drop out of a flow and keeps its other flows", async () => {
    await cubit.setFlows(
      new Map([
        ["f", last],
        ["g", last],
      ]),
    );
    await cubit.toggleFlow("f", false);
    await cubit.flush();
    expect(Object.fromEntries((await stored("a"))?.flows ?? [])).toEqual({ g: last });
  });

  // All three calls are made before any has finished. The last one must see "f" already added;
  // judged by the flows at call time, it would find nothing to remove and "f" would stay.
  it("applies quick switches in their order, each on the one before", async () => {
    await Promise.all([
      cubit.toggleFlow("f", true),
      cubit.toggleFlow("g", true),
      cubit.toggleFlow("f", false),
    ]);
    await cubit.flush();
    expect([...((await stored("a"))?.flows.keys() ?? [])]).toEqual(["g"]);
  });
});

describe("DropEditCubit.saveStatus", () => {
  beforeEach(() => openStored(drop("a")));

  const kind = () => cubit.saveStatus.state.kind;

  // The status is "saving" from the first keystroke, before the timer fires, so the pause counts
  // as unsaved work too.
  it("is idle after a load, saving through the pause and the write, then saved", async () => {
    expect([kind(), cubit.saveStatus.hasUnsaved]).toEqual(["idle", false]);
    await cubit.setTitle("typed");
    expect([kind(), cubit.saveStatus.hasUnsaved]).toEqual(["saving", true]);
    await vi.advanceTimersByTimeAsync(300);
    await cubit.flush();
    expect([kind(), cubit.saveStatus.hasUnsaved]).toEqual(["saved", false]);
  });

  it("stays failed with the error until a write succeeds", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(store, "put").mockRejectedValueOnce(new Error("disk full"));
    await cubit.setTitle("lost?");
    await cubit.flush();
    expect(cubit.saveStatus.state).toEqual({ kind: "failed", error: new Error("disk full") });
    expect(cubit.saveStatus.hasUnsaved).toBe(true);
    // A new edit starts another pause but does not hide the failure; only the write that succeeds
    // turns the status to "saved".
    await cubit.setTitle("again");
    expect(kind()).toBe("failed");
    await cubit.flush();
    expect(kind()).toBe("saved");
  });
});

describe("reloadStored", () => {
  // The second call gives null because the state already matches the store.
  it("takes a drop written elsewhere while nothing typed here waits", async () => {
    await openStored(drop("d1"));
    const reloaded: DropDoc[] = [];
    cubit.reloads.subscribe((doc) => reloaded.push(doc));
    await store.put("d1", drop("d1", { title: "from another device" }));
    expect((await cubit.reloadStored())?.title).toBe("from another device");
    expect(cubit.state.title).toBe("from another device");
    expect(reloaded.map((doc) => doc.title)).toEqual(["from another device"]);
    expect(await cubit.reloadStored()).toBeNull();
  });

  // Taking the stored drop here would throw away the waiting title. The reload is refused, and the
  // flush then overwrites the title from the other device.
  it("leaves a change typed here to be saved over it", async () => {
    await openStored(drop("d1"));
    await cubit.setTitle("typed here");
    await store.put("d1", drop("d1", { title: "from another device" }));
    expect(await cubit.reloadStored()).toBeNull();
    await cubit.flush();
    expect((await stored("d1"))?.title).toBe("typed here");
  });
});

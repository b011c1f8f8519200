/*
 * Runs DocFilterCubit against an in-memory settings box and checks that its state and the stored
 * text change together. openCubit registers a fresh box and then builds the cubit, whose
 * constructor looks the box up and loads from it. After a change, tests compare the cubit's state
 * with what storedFilter parses back out of the box, or count the box's writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStringBox } from "@/shared/api/box/memory_string_box";
import { settingsBoxKey, settingsBoxName } from "@/shared/api/box/string_box";
import { registry } from "@/shared/lib/service_registry";
import { SortField } from "@/shared/model/sorting";
import { DocFilter } from "@/shared/state/doc_filter/doc_filter";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";

let box: MemoryStringBox;

/**
 * The box must be registered before the constructor runs, since that fetches it and reads it at
 * once. Without an argument the box has no doc_filter entry, which stands for a new install.
 */
function openCubit(stored?: string): DocFilterCubit {
  box = new MemoryStringBox(stored === undefined ? {} : { doc_filter: stored });
  registry.registerSingleton(settingsBoxKey, box, settingsBoxName);
  return new DocFilterCubit();
}

/**
 * Parses the box again on each call, so it shows the latest write and not the cubit's own state.
 */
const storedFilter = (): DocFilter => DocFilter.fromString(box.get("doc_filter"));

// The registry is shared by all tests here; a box left in it would let the missing-box test find
// one.
beforeEach(() => registry.reset());
afterEach(() => vi.restoreAllMocks());

describe("DocFilterCubit loading", () => {
  // Loading emits without going through _update, so opening the cubit stores nothing.
  it("starts with all areas when nothing is stored, and writes nothing", () => {
    const cubit = openCubit();
    expect(cubit.state).toEqual(DocFilter.fromJson({ allAreas: true }));
    expect(box.writes).toEqual([]);
  });

  it("loads the stored filter, lowering its area", () => {
    const cubit = openCubit('{"area":"Work","flowId":"f1","tags":["x"],"sortAsc":true}');
    expect(cubit.state).toMatchObject({ area: "work", flowId: "f1", sortAsc: true });
    expect([...cubit.state.tags]).toEqual(["x"]);
  });

  // Covers text that does not parse, JSON that is no object, and fields of the wrong type; all end
  // in the same catch.
  it.each(["{not json", "[1,2]", "null", '{"isTrash":"yes"}', '{"sortAsc":1}'])(
    "falls back to the defaults on the damaged value %s, logging it once",
    (stored) => {
      const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
      const cubit = openCubit(stored);
      // The fallback is the filter for no text, so it lists all areas, unlike fromJson({}).
      expect(cubit.state).toEqual(DocFilter.fromString(null));
      expect(debug).toHaveBeenCalledOnce();
      expect(String(debug.mock.calls[0]?.[0])).toContain("doc_filter");
    },
  );

  it("needs the settings box to be registered", () => {
    expect(() => new DocFilterCubit()).toThrow('StringBox (instance "zarnapp_app")');
  });
});

describe("DocFilterCubit changes", () => {
  it("setArea lowers the area, clears the flow, stores and emits", async () => {
    const cubit = openCubit('{"flowId":"f1"}');
    await cubit.setArea("Books");
    expect(cubit.state).toMatchObject({ area: "books", flowId: null });
    expect(storedFilter()).toEqual(cubit.state);
  });

  it("setAllAreas lists every area and keeps the area new documents get", async () => {
    const cubit = openCubit('{"area":"books","flowId":"f1"}');
    await cubit.setAllAreas();
    expect(cubit.state).toMatchObject({ area: "books", allAreas: true, flowId: null });
    // Choosing one area must also switch allAreas off again, or the lists would keep showing
    // everything.
    await cubit.setArea("home");
    expect(storedFilter()).toMatchObject({ area: "home", allAreas: false });
  });

  it("toggleTrash keeps the flow and the tags", async () => {
    const cubit = openCubit('{"flowId":"f1","tags":["t"]}');
    await cubit.toggleTrash();
    expect(cubit.state).toMatchObject({ isTrash: true, flowId: "f1", tags: new Set(["t"]) });
    await cubit.toggleTrash();
    expect(storedFilter().isTrash).toBe(false);
  });

  // copyWith takes null as "keep", so setFlowId has to turn null into the empty text before
  // passing it on.
  it.each([null, ""])("setFlowId(%j) clears the flow", async (flowId) => {
    const cubit = openCubit('{"flowId":"f1"}');
    await cubit.setFlowId(flowId);
    expect(cubit.state.flowId).toBeNull();
    expect(storedFilter().flowId).toBeNull();
  });

  it("setFlowId sets a flow, setSort a sort and setTags the tags", async () => {
    const cubit = openCubit();
    await cubit.setFlowId("f2");
    await cubit.setSort(SortField.title, true);
    cubit.setTags(new Set(["a", "b"]));
    expect(storedFilter()).toMatchObject({
      flowId: "f2",
      sortField: "title",
      sortAsc: true,
      tags: new Set(["a", "b"]),
    });
    expect(storedFilter()).toEqual(cubit.state);
  });

  // The promises are not awaited: an async method without an await inside runs to its end during
  // the call. Two equal sorts still give two states and two writes.
  it("emits synchronously on every call, even without a change", () => {
    const cubit = openCubit();
    const seen: DocFilter[] = [];
    cubit.subscribe((filter) => seen.push(filter));
    void cubit.setSort(SortField.updatedAt, false);
    void cubit.setSort(SortField.updatedAt, false);
    expect(seen).toHaveLength(2);
    expect(box.writes).toHaveLength(2);
  });

  it("comes back the same after a restart", async () => {
    const first = openCubit();
    await first.setArea("books");
    // Only the registry is emptied; the same box goes back in, because openCubit would replace it
    // with an empty one.
    registry.reset();
    registry.registerSingleton(settingsBoxKey, box, settingsBoxName);
    expect(new DocFilterCubit().state).toEqual(first.state);
  });
});

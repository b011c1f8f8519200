/*
 * Runs `TagsCubit` and `AreasCubit` against an in-memory settings box and checks what they store,
 * what they load and under which keys. A box must be registered through `useBox` before a cubit is
 * made, because the `KeySetCubit` constructor fetches the box and loads from it at once. The
 * registry is shared between the tests, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStringBox } from "@/shared/api/box/memory_string_box";
import { settingsBoxKey, settingsBoxName } from "@/shared/api/box/string_box";
import { registry } from "@/shared/lib/service_registry";
import { AreasCubit } from "@/shared/state/areas_cubit";
import { TagsCubit } from "@/shared/state/tags_cubit";

function useBox(values: Record<string, string> = {}): MemoryStringBox {
  const box = new MemoryStringBox(values);
  registry.registerSingleton(settingsBoxKey, box, settingsBoxName);
  return box;
}

beforeEach(() => registry.reset());
afterEach(() => vi.restoreAllMocks());

describe("TagsCubit", () => {
  it("normalises and stores the tags of setList, and reads them back in the next run", () => {
    const box = useBox();
    const cubit = new TagsCubit();
    // "Big Idea" normalises to "big_idea", which is then a duplicate of the second value, so three
    // inputs leave two tags.
    cubit.setList(["Big Idea", "big_idea", "x"]);
    expect([...cubit.state]).toEqual(["big_idea", "x"]);
    expect(box.get("app_tags")).toBe('["big_idea","x"]');
    // Registering the same box again after a reset imitates a restart: the second cubit shares
    // only the stored text with the first.
    registry.reset();
    registry.registerSingleton(settingsBoxKey, box, settingsBoxName);
    expect([...new TagsCubit().state]).toEqual(["big_idea", "x"]);
  });

  // Array items that are not texts are turned into texts (3 becomes "3"), while valid JSON that is
  // no array gives an empty set.
  it.each([
    [undefined, []],
    ['["A b",3]', ["a_b", "3"]],
    ['{"a":1}', []],
    ["not json", []],
  ])("loads the stored text %j as %j", (stored, tags) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    useBox(stored === undefined ? {} : { app_tags: stored });
    expect([...new TagsCubit().state]).toEqual(tags);
  });
});

describe("AreasCubit", () => {
  it("puts the built-in area first after setList, and stores the set", () => {
    const box = useBox();
    const cubit = new AreasCubit();
    cubit.setList(["work", "home", "area"]);
    expect([...cubit.state]).toEqual(["area", "work", "home"]);
    expect(box.get("app_areas")).toBe('["area","work","home"]');
  });

  // With nothing usable stored, not even the built-in area appears; it is added only to a decoded
  // array. "Work" keeps its capital, unlike a tag.
  it.each([
    [undefined, []],
    ['["Work"]', ["area", "Work"]],
    ['"work"', []],
    ["{broken", []],
  ])("loads the stored text %j as %j", (stored, areas) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    useBox(stored === undefined ? {} : { app_areas: stored });
    expect([...new AreasCubit().state]).toEqual(areas);
  });

  it("logs a stored text that does not decode, once", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    useBox({ app_areas: "{broken" });
    new AreasCubit();
    expect(debug).toHaveBeenCalledOnce();
  });

  it("keeps tags and areas under their own keys", () => {
    const box = useBox();
    new TagsCubit().setList(["t"]);
    new AreasCubit().setList(["a"]);
    // Exactly two writes are expected, so constructing the cubits, which loads and emits, must not
    // write anything.
    expect(box.writes.map(([key]) => key)).toEqual(["app_tags", "app_areas"]);
  });
});

/*
 * Checks which records filters select and in what order finders return them, using five small
 * records with absent, null, list and plain fields. Most cases run a real find: `keysFound` fills
 * a new in-memory database and returns the matching keys in result order, so the expected lists
 * test order as well. The others call `matchesRecord`, `toString` or `compare` directly, without a
 * database.
 */
import { describe, expect, it } from "vitest";
import {
  DatabaseFactoryIo,
  Filter,
  Finder,
  MemoryFileSystem,
  SortOrder,
  stringMapStoreFactory,
  Timestamp,
  type RecordRawSnapshot,
} from "../index";

/**
 * The keys stand in ascending order, which the split test needs when it compares a sorted list
 * with `Object.keys(docs)`. `deletedAt` is null in k1 but missing in k3 and k5; `tags` is a plain
 * string in k4 and a list in k1 to k3.
 */
const docs: Record<string, Record<string, unknown>> = {
  k1: {
    title: "b",
    area: "work",
    tags: ["b", "c", "a"],
    deletedAt: null,
    options: { readonly: true },
  },
  k2: {
    title: "a",
    area: "home",
    tags: ["a"],
    deletedAt: "2024-01-01",
    options: { readonly: false },
  },
  k3: { title: "b", tags: [], options: {} },
  k4: { area: "work", tags: "a", deletedAt: "2024-02-02", list: [{ x: 1 }, { x: 2 }] },
  k5: { title: "C", area: "work", at: new Timestamp(5, 0), "a.b": "dot", constructor: "own" },
};

const store = stringMapStoreFactory.store("drops");

async function keysFound(finder?: Finder): Promise<string[]> {
  const db = await new DatabaseFactoryIo(new MemoryFileSystem()).openDatabase("/f.db");
  for (const [key, value] of Object.entries(docs)) await store.record(key).put(db, value);
  return (await store.find(db, finder)).map((snapshot) => snapshot.key);
}

/**
 * `get` can be a stub because `matchesRecord` passes on only the key and the value.
 */
function raw(key: string, value: unknown): RecordRawSnapshot {
  return { key, value, get: () => null };
}

describe("filters", () => {
  // Expected keys are in key order, as no sort order is given. Containing all of an empty list
  // holds for any list, even the empty one of k3, but not for the string in k4 or the missing
  // field in k5.
  it.each<[string, Filter, string[]]>([
    ["equality", Filter.equals("area", "work"), ["k1", "k4", "k5"]],
    ["equality with null (absent counts)", Filter.equals("area", null), ["k3"]],
    ["isNull", Filter.isNull("area"), ["k3"]],
    ["not equal to null", Filter.notEquals("area", null), ["k1", "k2", "k4", "k5"]],
    ["not equal", Filter.notEquals("area", "work"), ["k2", "k3"]],
    ["deletedAt null", Filter.equals("deletedAt", null), ["k1", "k3", "k5"]],
    ["deletedAt not null", Filter.notEquals("deletedAt", null), ["k2", "k4"]],
    ["equality never matches a list, only a plain value", Filter.equals("tags", "a"), ["k4"]],
    ["a list member through @", Filter.equals("tags.@", "a"), ["k1", "k2"]],
    ["a list element by index", Filter.equals("tags.0", "b"), ["k1"]],
    ["an index outside the list", Filter.equals("tags.9", "b"), []],
    ["a field of list members", Filter.equals("list.@.x", 2), ["k4"]],
    ["a nested map", Filter.equals("options.readonly", true), ["k1"]],
    ["a backticked name with a dot", Filter.equals("`a.b`", "dot"), ["k5"]],
    ["the key", Filter.equals("_key", "k2"), ["k2"]],
    ["a time stamp by value", Filter.equals("at", new Timestamp(5, 0)), ["k5"]],
    ["an own entry named like an Object member", Filter.equals("constructor", "own"), ["k5"]],
    ["no inherited Object member", Filter.notEquals("toString", null), []],
    ["contains all", Filter.arrayContainsAll("tags", ["a", "b"]), ["k1"]],
    ["contains all of none", Filter.arrayContainsAll("tags", []), ["k1", "k2", "k3"]],
    ["contains all on a string field", Filter.arrayContainsAll("tags", ["a"]), ["k1", "k2"]],
    [
      "and",
      Filter.and([Filter.equals("area", "work"), Filter.notEquals("deletedAt", null)]),
      ["k4"],
    ],
    ["and of nothing", Filter.and([]), ["k1", "k2", "k3", "k4", "k5"]],
    ["custom", Filter.custom((s) => s.get("title") === "b"), ["k1", "k3"]],
    [
      "a throwing custom predicate",
      Filter.custom((s) => {
        // The filter catches this error and counts k1 as not matching, so the find still returns
        // the other four.
        if (s.key === "k1") throw new Error("bad");
        return true;
      }),
      ["k2", "k3", "k4", "k5"],
    ],
  ])("%s", async (_name, filter, expected) => {
    expect(await keysFound(new Finder({ filter }))).toEqual(expected);
  });

  it("splits any store into deleted and not deleted", async () => {
    const deleted = await keysFound(new Finder({ filter: Filter.notEquals("deletedAt", null) }));
    const live = await keysFound(new Finder({ filter: Filter.equals("deletedAt", null) }));
    // A record in neither half would shorten the joined list and one in both would lengthen it, so
    // either breaks the equality.
    expect([...deleted, ...live].sort()).toEqual(Object.keys(docs));
    expect(deleted.filter((key) => live.includes(key))).toEqual([]);
  });

  it("matches the special names on values that are not maps", () => {
    expect(Filter.equals("_value", 3).matchesRecord(raw("a", 3))).toBe(true);
    // A named field of a value that is not a map counts as absent: it cannot equal 3, but it does
    // match null, as the list in the next case shows.
    expect(Filter.equals("x", 3).matchesRecord(raw("a", 3))).toBe(false);
    expect(Filter.isNull("x").matchesRecord(raw("a", [1]))).toBe(true);
    expect(Filter.arrayContainsAll("_value", [1]).matchesRecord(raw("a", [1, 2]))).toBe(true);
  });

  it.each<[Filter, string]>([
    [Filter.equals("area", "work"), "area == work"],
    [Filter.notEquals("deletedAt", null), "deletedAt != null"],
    [Filter.arrayContainsAll("tags", ["a", "b"]), "tags containsAll [a, b]"],
    [Filter.and([Filter.isNull("a"), Filter.equals("b", 1)]), "a == null AND b == 1"],
    [Filter.custom(() => true), "KorvelCustomFilter()"],
  ])("describes %s", (filter, text) => {
    expect(filter.toString()).toBe(text);
  });
});

describe("sort orders", () => {
  it("puts records without the field first ascending, breaking ties by key", async () => {
    // k4 has no title, "C" sorts before "a" because capitals have lower character codes, and k1
    // and k3 share "b", so their keys decide.
    expect(await keysFound(new Finder({ sortOrders: [new SortOrder("title")] }))).toEqual([
      "k4",
      "k5",
      "k2",
      "k1",
      "k3",
    ]);
  });

  it("puts records without the field last descending, keys still ascending among equals", async () => {
    // Only the field's result is reversed, not the key comparison, so k1 still precedes k3.
    expect(await keysFound(new Finder({ sortOrders: [new SortOrder("title", false)] }))).toEqual([
      "k1",
      "k3",
      "k2",
      "k5",
      "k4",
    ]);
  });

  it("sorts by several fields, then filters and sorts together", async () => {
    const byAreaThenTitle = new Finder({
      sortOrders: [new SortOrder("area", false), new SortOrder("title")],
    });
    // Descending area gives work, then home (k2), then the absent one (k3). Within work the titles
    // ascend: none (k4), "C" (k5), "b" (k1).
    expect(await keysFound(byAreaThenTitle)).toEqual(["k4", "k5", "k1", "k2", "k3"]);
    const workByTitle = new Finder({
      filter: Filter.equals("area", "work"),
      sortOrders: [new SortOrder("title")],
    });
    expect(await keysFound(workByTitle)).toEqual(["k4", "k5", "k1"]);
    expect(workByTitle.toString()).toBe("Finder({filter: area == work, sort: [{title: asc}]})");
  });

  it("compares two records as a finder does", () => {
    const finder = new Finder({ sortOrders: [new SortOrder("n")] });
    // `Finder.compare` has its own loop, separate from the comparison in `sortRecords`, so a
    // change to the ordering rules must be made in both.
    expect(finder.compare("a", { n: 2 }, "b", { n: 1 })).toBeGreaterThan(0);
    expect(finder.compare("a", { n: 1 }, "b", { n: 1 })).toBeLessThan(0);
    expect(finder.compare("a", {}, "b", { n: 1 })).toBeLessThan(0);
  });
});

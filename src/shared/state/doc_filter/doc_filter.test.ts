/*
 * Checks how a DocFilter is read from JSON, written back as text and copied with changes, together
 * with the lookups that turn stored text into a sort field or a filter mode. The reading tests
 * pass partial maps through fromJson, the stored-form tests chain toString and fromString, and the
 * copy tests start from a filter whose optional fields are filled. Everything here is a plain
 * value, so no test needs setup or depends on another.
 */
import { describe, expect, it } from "vitest";
import { SortField, Sorting, sortFieldFromString, sorting } from "@/shared/model/sorting";
import { FilterMode, filterModeFrom } from "@/shared/state/doc_filter/const";
import { DocFilter } from "@/shared/state/doc_filter/doc_filter";

/**
 * Shared between tests, which works because copyWith returns a new filter and leaves this one
 * alone. Its allAreas is false, unlike the filter read from no text.
 */
const defaults = DocFilter.fromJson({});

describe("DocFilter.fromJson", () => {
  it("reads the empty object as the start-up defaults", () => {
    expect(defaults).toEqual(
      new DocFilter({
        area: "area",
        allAreas: false,
        isTrash: false,
        flowId: null,
        filterMode: null,
        searchText: "",
        tags: new Set(),
        sortField: SortField.updatedAt,
        sortAsc: false,
      }),
    );
  });

  // toMatchObject checks just the fields a row names. The area is lowered, so "Work" gives "work",
  // but a mode must match exactly, so "TAGS" gives null.
  it.each<[string, Record<string, unknown>, Partial<DocFilter>]>([
    ["lowers the area", { area: "Work" }, { area: "work" }],
    ["takes the text form of an area", { area: 42 }, { area: "42" }],
    ["reads a null area as the default", { area: null }, { area: "area" }],
    ["reads a null sort field as updatedAt", { sortField: null }, { sortField: "updatedAt" }],
    ["reads an unknown sort field as updatedAt", { sortField: "size" }, { sortField: "updatedAt" }],
    ["reads a known sort field", { sortField: "title" }, { sortField: "title" }],
    ["reads the mode tags", { filterMode: "tags" }, { filterMode: FilterMode.tags }],
    ["reads no mode as null", { flowId: "f1" }, { filterMode: null, flowId: "f1" }],
    ["reads an unknown mode as null", { filterMode: "TAGS" }, { filterMode: null }],
    ["gives no tags for a non-array", { tags: "a" }, { tags: new Set() }],
  ])("%s", (_name, map, expected) => {
    expect(DocFilter.fromJson(map)).toMatchObject(expected);
  });

  // "Big Idea" and "big_idea" normalise to the same key, so three values leave two tags, in order
  // of first appearance.
  it("normalises the tags", () => {
    expect([...DocFilter.fromJson({ tags: ["Big Idea", "big_idea", "x"] }).tags]).toEqual([
      "big_idea",
      "x",
    ]);
  });

  // A wrong type throws, while an unknown text falls back: sortField "size" reads as updatedAt,
  // but sortField 2 fails. Area and tags have no row because they accept other types.
  it.each<[string, unknown]>([
    ["isTrash", "true"],
    ["flowId", 5],
    ["filterMode", 1],
    ["searchText", []],
    ["sortField", 2],
    ["sortAsc", "yes"],
  ])("fails on a %s of the wrong type (%j)", (key, value) => {
    expect(() => DocFilter.fromJson({ [key]: value })).toThrow(TypeError);
    // The message must quote the key, so that whoever logs the error can tell which field was bad.
    expect(() => DocFilter.fromJson({ [key]: value })).toThrow(`"${key}"`);
  });
});

describe("DocFilter stored form", () => {
  it("writes the keys in order as compact JSON", () => {
    // The text follows the property order in toJson, so moving a property there breaks this exact
    // match.
    expect(defaults.toString()).toBe(
      '{"area":"area","isTrash":false,"flowId":null,"filterMode":null,"searchText":"",' +
        '"tags":[],"sortField":"updatedAt","sortAsc":false,"allAreas":false}',
    );
  });

  // The second filter moves every field except allAreas off its default, so a field lost on the
  // way out or in shows up.
  it.each([
    defaults,
    DocFilter.fromJson({
      area: "books",
      isTrash: true,
      flowId: "f1",
      filterMode: "search",
      searchText: "moon",
      tags: ["b", "a"],
      sortField: "createdAt",
      sortAsc: true,
    }),
  ])("reads back what it writes (%#)", (filter) => {
    const read = DocFilter.fromString(filter.toString());
    expect(read).toEqual(filter);
    // Set equality ignores order; comparing the texts also holds the tags to their order.
    expect(read.toString()).toBe(filter.toString());
  });

  it("reads no text, a new install, as all areas and otherwise the defaults", () => {
    expect(DocFilter.fromString(null)).toEqual(defaults.copyWith({ allAreas: true }));
  });

  it("reads a filter stored before the choice of all areas as its one area", () => {
    const read = DocFilter.fromString('{"area":"work","isTrash":false}');
    expect([read.area, read.allAreas, read.listsArea("work"), read.listsArea("home")]).toEqual([
      "work",
      false,
      true,
      false,
    ]);
  });

  // The first text does not parse; the other three are valid JSON of the wrong kind.
  it.each(["{broken", "[]", "null", '"text"'])("fails on %s, which is no JSON object", (text) => {
    expect(() => DocFilter.fromString(text)).toThrow();
  });
});

describe("DocFilter.copyWith", () => {
  const chosen = DocFilter.fromJson({
    flowId: "f1",
    filterMode: "tags",
    searchText: "s",
    tags: ["t"],
  });

  // Null and absent both fall through ?? to the current flow. The empty text is not nullish, so it
  // gets past ?? and is then turned into null.
  it.each<[string, Parameters<DocFilter["copyWith"]>[0], string | null]>([
    ["keeps the flow when absent", {}, "f1"],
    ["keeps the flow when null", { flowId: null }, "f1"],
    ["clears the flow with the empty text", { flowId: "" }, null],
    ["replaces the flow with another id", { flowId: "f2" }, "f2"],
  ])("%s", (_name, changes, flowId) => {
    expect(chosen.copyWith(changes).flowId).toBe(flowId);
  });

  it("replaces given values, keeps the rest, and always copies mode and search text", () => {
    const copy = chosen.copyWith({
      area: "home",
      isTrash: true,
      sortField: SortField.title,
      sortAsc: true,
      tags: new Set(["u"]),
    });
    expect(copy).toMatchObject({
      area: "home",
      isTrash: true,
      flowId: "f1",
      filterMode: "tags",
      searchText: "s",
      sortField: "title",
      sortAsc: true,
      tags: new Set(["u"]),
    });
    // Null means keep, whereas false is a real value that copyWith applies.
    expect(chosen.copyWith({ isTrash: null, sortAsc: null })).toEqual(chosen);
  });
});

describe("sorting", () => {
  it("offers each field ascending, then descending, in field order", () => {
    expect(sorting).toEqual([
      new Sorting("title", true),
      new Sorting("title", false),
      new Sorting("createdAt", true),
      new Sorting("createdAt", false),
      new Sorting("updatedAt", true),
      new Sorting("updatedAt", false),
    ]);
  });

  // "constructor" is a name every plain object inherits, so it must not pass for a known field.
  it.each<[string | null, SortField]>([
    ["title", "title"],
    ["createdAt", "createdAt"],
    ["Title", "updatedAt"],
    ["constructor", "updatedAt"],
    [null, "updatedAt"],
  ])("sortFieldFromString(%j) is %s", (text, field) => {
    expect(sortFieldFromString(text)).toBe(field);
  });

  // Unlike the sort field, the mode has no fallback member: unknown text gives null.
  it.each<[string | null, FilterMode | null]>([
    ["search", "search"],
    ["tags", "tags"],
    ["Search", null],
    [null, null],
  ])("filterModeFrom(%j) is %s", (text, mode) => {
    expect(filterModeFrom(text)).toBe(mode);
  });
});

/*
 * Pins how the model's readers turn decoded, untyped values into areas, flows, body operations and
 * drop kinds: input of the wrong shape gives an empty collection, null or the default kind, not an
 * exception. Sets and maps are spread into arrays before they are compared, because `toEqual`
 * ignores the order of a Set or Map and the order matters here. The last group fixes the order of
 * the kind lists.
 */
import { describe, expect, it } from "vitest";
import { areasFromDynamic, docAreas } from "@/shared/model/doc_areas";
import {
  DropType,
  defaultDropType,
  dropBodyOps,
  dropTypeFromString,
  dropTypes,
} from "@/shared/model/drop";
import { dropFlowsFromDynamic } from "@/shared/model/drop_flows";
import { DocType, docTypes } from "@/shared/model/doc";

describe("areasFromDynamic", () => {
  // In the first row "area" is already in the set from the built-in areas, so its second
  // occurrence neither repeats nor moves it: area, work, home. An empty array still yields the
  // built-in area; a value that is no array yields none.
  it.each<[unknown, string[]]>([
    [
      ["work", "area", "home"],
      ["area", "work", "home"],
    ],
    [
      ["Work", "work"],
      ["area", "Work", "work"],
    ],
    [[], ["area"]],
    [
      [7, null],
      ["area", "7", "null"],
    ],
    [null, []],
    ["work", []],
    [{ work: true }, []],
  ])("%j reads as %j", (value, areas) => {
    expect([...areasFromDynamic(value)]).toEqual(areas);
  });

  it("has the one built-in area", () => {
    expect([...docAreas]).toEqual(["area"]);
  });
});

describe("dropFlowsFromDynamic", () => {
  it.each<[unknown, [string, string][]]>([
    [
      { f1: 3, f2: null },
      [
        ["f1", "3"],
        ["f2", ""],
      ],
    ],
    [
      { b: "2024-01-01 00:00:00.000Z", a: "x" },
      [
        ["b", "2024-01-01 00:00:00.000Z"],
        ["a", "x"],
      ],
    ],
    [["f1"], []],
    [null, []],
    ["f1", []],
  ])("%j reads as %j", (value, flows) => {
    expect([...dropFlowsFromDynamic(value)]).toEqual(flows);
  });

  it("keeps a key named __proto__ as a flow, not as a prototype", () => {
    // `JSON.parse` makes `__proto__` an own property, which `Object.entries` then lists; an object
    // literal written this way would not.
    const flows = dropFlowsFromDynamic(JSON.parse('{"__proto__": "x"}'));
    expect([...flows]).toEqual([["__proto__", "x"]]);
  });
});

describe("dropBodyOps", () => {
  it.each<[string, unknown, unknown]>([
    ["no body", undefined, [{ insert: "\n" }]],
    ["a null body", null, [{ insert: "\n" }]],
    [
      "a list",
      [{ insert: "Hi" }, { insert: "\n", attributes: { header: 1 } }],
      [{ insert: "Hi" }, { insert: "\n", attributes: { header: 1 } }],
    ],
    ["Quill's {ops} object", { ops: [{ insert: "Hi\n" }] }, [{ insert: "Hi\n" }]],
    ["plain text", "Hi", [{ insert: "Hi\n" }]],
    ["plain text with its line feed", "Hi\n", [{ insert: "Hi\n" }]],
  ])("reads %s", (_name, value, ops) => {
    expect(dropBodyOps(value)).toEqual(ops);
  });

  // Each row is wrapped once more because `it.each` spreads an array row into arguments. One
  // element that is no object rejects the whole list.
  it.each<[unknown]>([
    [5],
    [true],
    [{ insert: "x" }],
    [{ ops: "x" }],
    [[{ insert: "a" }, "b"]],
    [[null]],
  ])("reads no text from %j", (value) => {
    expect(dropBodyOps(value)).toBeNull();
  });

  it("gives every empty body its own array", () => {
    const first = dropBodyOps(null);
    // Were the array shared, this push would show up in the second read.
    first?.push({ insert: "changed" });
    expect(dropBodyOps(null)).toEqual([{ insert: "\n" }]);
  });
});

describe("dropTypeFromString", () => {
  // "toString" would be found by a plain property lookup on `DropType`; comparing with the listed
  // values avoids that.
  it.each<[string | null | undefined, DropType]>([
    ["text", "text"],
    ["list", "list"],
    ["board", "board"],
    ["LIST", "text"],
    ["toString", "text"],
    ["", "text"],
    [null, "text"],
    [undefined, "text"],
  ])("%j reads as %s", (text, type) => {
    expect(dropTypeFromString(text)).toBe(type);
  });
});

describe("enumerations", () => {
  it("keep their declaration order", () => {
    expect(dropTypes).toEqual(["text", "list", "board"]);
    expect(defaultDropType).toBe(DropType.text);
    expect(docTypes).toEqual(["drop", "flow"]);
    expect(DocType.flow).toBe("flow");
  });
});

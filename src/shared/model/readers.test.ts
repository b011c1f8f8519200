/*
 * Checks the lenient readers that turn decoded JSON into areas, flow positions, drop bodies and
 * drop kinds. A value of the wrong overall shape gives a default and no error; only a bad element
 * inside a body array throws. Most cases are tables pairing a raw value with its reading, and sets
 * and maps are spread into arrays so that their order is compared as well.
 */
import { describe, expect, it } from "vitest";
import { areasFromDynamic, docAreas } from "@/shared/model/doc_areas";
import {
  DropType,
  defaultDropType,
  dropBodyFromDynamic,
  dropTypeFromString,
  dropTypes,
} from "@/shared/model/drop";
import { dropFlowsFromDynamic } from "@/shared/model/drop_flows";
import { DocType, docTypes } from "@/shared/model/doc";

describe("areasFromDynamic", () => {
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
    // A Set keeps the first place of a repeated entry, so "area" stays in front when the input
    // names it again. An empty array still gives the built-in area, but null gives none. Case is
    // kept, so "Work" and "work" are two areas.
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
    // Null becomes "" here, whereas the areas above turn it into the text "null".
    expect([...dropFlowsFromDynamic(value)]).toEqual(flows);
  });

  it("keeps a key named __proto__ as a flow, not as a prototype", () => {
    // JSON.parse makes `__proto__` an ordinary own key; written in an object literal it would
    // address the prototype and leave no entry to read.
    const flows = dropFlowsFromDynamic(JSON.parse('{"__proto__": "x"}'));
    expect([...flows]).toEqual([["__proto__", "x"]]);
  });
});

describe("dropBodyFromDynamic", () => {
  it.each<[unknown]>([[null], ["text"], [{ insert: "x" }], [5]])(
    "%j reads as the empty text",
    (value) => {
      // A lone operation outside an array is not wrapped; it reads as the empty text like any
      // other value that is no array.
      expect(dropBodyFromDynamic(value)).toEqual([{ insert: "\n" }]);
    },
  );

  it("keeps the operations of an array", () => {
    const body = [{ insert: "Hi" }, { insert: "\n", attributes: { header: 1 } }];
    expect(dropBodyFromDynamic(body)).toEqual(body);
  });

  // Each row is a list of arguments, so the last one passes an empty array as the operation.
  it.each<[unknown]>([["x"], [null], [[]]])("fails on an operation that is %j", (operation) => {
    expect(() => dropBodyFromDynamic([{ insert: "a" }, operation])).toThrow(TypeError);
    // The message gives the index of the bad element: the valid operation before it is 0, so this
    // one is 1.
    expect(() => dropBodyFromDynamic([{ insert: "a" }, operation])).toThrow('"body[1]"');
  });

  it("gives every empty body its own array", () => {
    const first = dropBodyFromDynamic(null);
    // Were the array shared, this push would show up in the next empty body.
    first.push({ insert: "changed" });
    expect(dropBodyFromDynamic(null)).toEqual([{ insert: "\n" }]);
  });
});

describe("dropTypeFromString", () => {
  // The match is exact, so "LIST" falls back to text. "toString" does too, because the kinds are
  // searched as a list of values and not looked up as properties of an object.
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
    // The order is that of the members in the DropType object, so moving a member there changes
    // this list.
    expect(dropTypes).toEqual(["text", "list", "board"]);
    expect(defaultDropType).toBe(DropType.text);
    expect(docTypes).toEqual(["drop", "flow"]);
    expect(DocType.flow).toBe("flow");
  });
});

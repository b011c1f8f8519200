/*
 * Pins down how stored JSON is read: a missing or null field gives a fallback, while a value of
 * the wrong type fails with a message that names the owner, the key and what was found. The
 * remaining groups cover turning values into text, parsing a whole object, and comparing two
 * values by content.
 */
import { describe, expect, it } from "vitest";
import { JsonFields, describeValue, jsonEqual, parseJsonObject, textOf } from "@/shared/lib/json";

describe("JsonFields", () => {
  const fields = new JsonFields(
    { title: "t", count: 5, flag: true, none: null, list: [], nested: { a: 1 } },
    "Sample",
  );

  it.each([
    ["title", "t"],
    ["none", "fallback"],
    ["absent", "fallback"],
  ])("reads the string %s", (key, expected) => {
    expect(fields.string(key, "fallback")).toBe(expected);
  });

  // Each read is wrapped in a function because it must throw inside expect, which calls it once
  // per assertion.
  it.each([
    [() => fields.string("count", ""), 'Sample: "count" must be a string, found a number (5)'],
    [() => fields.bool("title", false), 'Sample: "title" must be a boolean, found a string ("t")'],
    [() => fields.object("list"), 'Sample: "list" must be an object, found an array ([])'],
    [
      () => fields.optionalString("nested"),
      'Sample: "nested" must be a string, found an object ({"a":1})',
    ],
  ])("fails with a TypeError naming the key and what was found (%#)", (read, message) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  it("does not take inherited properties for stored values", () => {
    // Both names exist on Object.prototype, so a plain property lookup would find a function here
    // and fail on its type instead of treating the key as absent.
    expect(fields.string("toString", "none")).toBe("none");
    expect(fields.object("constructor")).toEqual({});
  });

  it.each([null, [], "text", 5])("refuses %j as the object itself", (value) => {
    expect(() => new JsonFields(value, "Sample")).toThrow(TypeError);
  });
});

describe("textOf", () => {
  it.each([
    ["a b", "a b"],
    [null, "null"],
    [3, "3"],
    [2.5, "2.5"],
    [true, "true"],
    [{ a: 1 }, '{"a":1}'],
    [[1, "x"], '[1,"x"]'],
  ])("%j reads as %j", (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe("parseJsonObject and describeValue", () => {
  it("fails with a SyntaxError on text that is not JSON", () => {
    expect(() => parseJsonObject("{oops", "Sample")).toThrow(SyntaxError);
  });

  // These are all valid JSON, so the error concerns the type; '"{}"' is a string that merely
  // contains braces.
  it.each(["[]", "null", '"{}"', "1"])("fails with a TypeError on %s", (text) => {
    expect(() => parseJsonObject(text, "Sample")).toThrow(TypeError);
  });

  it("cuts a long value short", () => {
    // The opening quote and 39 letters make 40 characters of JSON text, and the ellipsis stands in
    // for the rest, closing quote included.
    expect(describeValue("x".repeat(100))).toBe(`a string ("${"x".repeat(39)}…)`);
  });
});

describe("jsonEqual", () => {
  // Key order is ignored but array order counts. In the pair with undefined values, both the key
  // counts and the looked-up values agree, so only checking that the key itself exists tells them
  // apart.
  it.each([
    [
      { insert: "a", attributes: { bold: true, link: "x" } },
      { attributes: { link: "x", bold: true }, insert: "a" },
      true,
    ],
    [[{ insert: "a\n" }], [{ insert: "a\n" }], true],
    [[1, [2, null]], [1, [2, null]], true],
    [{ insert: "a" }, { insert: "b" }, false],
    [{ insert: "a" }, { insert: "a", attributes: {} }, false],
    [{ a: undefined }, { b: undefined }, false],
    [[1, 2], [2, 1], false],
    [[1], { 0: 1 }, false],
    [{}, null, false],
    [1, "1", false],
  ])("%j and %j: %s", (a, b, expected) => {
    expect(jsonEqual(a, b)).toBe(expected);
    expect(jsonEqual(b, a)).toBe(expected);
  });
});

/*
 * Runs the tag helpers over tables of input and expected output. Results that are sets are spread
 * into arrays before comparing, so the checks cover insertion order as well as membership.
 */
import { describe, expect, it } from "vitest";
import {
  addTag,
  removeTag,
  tagFromString,
  tagsFromDynamic,
  tagsToString,
} from "@/shared/model/tags";

describe("tagFromString", () => {
  // Tab, no-break space, em space and line feed all count as white space for both trim and `\s`.
  // The two spaces in "Bar  Baz" form one run and give one "_", while blank text trims to the
  // empty tag.
  it.each([
    ["  My Tag ", "my_tag"],
    ["Foo\tBar  Baz", "foo_bar_baz"],
    ["a\u00a0\u2003b\nc", "a_b_c"],
    ["Книга Жизни", "книга_жизни"],
    ["ЁЖИК", "ёжик"],
    ["already_fine", "already_fine"],
    ["   ", ""],
  ])("%j becomes %j", (text, tag) => {
    expect(tagFromString(text)).toBe(tag);
  });
});

describe("tagsToString", () => {
  it.each([
    [["a", "b_c"], "#a #b_c"],
    [[], ""],
  ])("%j shows as %j", (tags, text) => {
    expect(tagsToString(new Set(tags))).toBe(text);
  });
});

describe("addTag and removeTag", () => {
  // Each change is a function, so it runs inside its own test. {"B", "b"} shrinks to one "b"
  // because existing tags are normalised into a new set before the change is applied.
  it.each([
    ["adds the normalised tag", () => addTag(new Set(["a"]), " New  Tag "), ["a", "new_tag"]],
    ["skips a tag already present", () => addTag(new Set(["a"]), "A"), ["a"]],
    ["normalises existing tags", () => addTag(new Set(["B", "b"]), "c"), ["b", "c"]],
    ["removes the normalised tag", () => removeTag(new Set(["a", "b"]), "B "), ["a"]],
    ["removes a tag that is absent", () => removeTag(new Set(["a"]), "z"), ["a"]],
  ])("%s", (_name, change, expected) => {
    expect([...change()]).toEqual(expected);
  });

  it("leaves the given set as it was", () => {
    const tags = new Set(["a", "b"]);
    addTag(tags, "c");
    removeTag(tags, "a");
    expect([...tags]).toEqual(["a", "b"]);
  });
});

// Elements that are not strings go through their text form, so null in an array becomes the tag
// "null", whereas null in place of the array gives no tags.
describe("tagsFromDynamic", () => {
  it.each<[unknown, string[]]>([
    [
      ["Foo Bar", "foo_bar", null],
      ["foo_bar", "null"],
    ],
    [
      [3, true, "X"],
      ["3", "true", "x"],
    ],
    ["a b", []],
    [null, []],
    [{ a: "b" }, []],
    [5, []],
  ])("%j reads as %j", (value, tags) => {
    expect([...tagsFromDynamic(value)]).toEqual(tags);
  });
});

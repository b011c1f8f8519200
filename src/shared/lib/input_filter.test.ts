/*
 * Checks that `filterInputEdit` drops disallowed characters and cuts to the maximum length only
 * within what an edit brought in, and that the caret lands after the kept part. Most cases
 * describe an edit through `typed`, which derives the new text and the caret as an input would
 * report them. Cases with an unusual caret or previous text pass these directly.
 */
import { describe, expect, it } from "vitest";
import { allowRegExpArea, allowRegExpFlow, allowRegExpTag } from "@/shared/config/base";
import { charLength, filterInputEdit } from "@/shared/lib/input_filter";

// The caret after typing or pasting sits at the end of what came in.
function typed(previous: string, at: number, insert: string, replaced = 0) {
  // `replaced` is the number of old characters the insert overwrites: `typed("abcd", 1, "X Y", 2)`
  // gives "aX Yd" with the caret at 4.
  const next = previous.slice(0, at) + insert + previous.slice(at + replaced);
  return { previous, next, caret: at + insert.length };
}

describe("filterInputEdit", () => {
  it.each([
    ["a blank in a tag", allowRegExpTag, typed("ab", 2, " "), "ab", 2],
    ["a dash in an area", allowRegExpArea, typed("ab", 1, "-"), "ab", 1],
    ["a dash in a flow filter", allowRegExpFlow, typed("", 0, "-"), "", 0],
    ["an underscore in a flow filter", allowRegExpFlow, typed("ab", 2, "_"), "ab", 2],
    ["Cyrillic in an area", allowRegExpArea, typed("", 0, "дом"), "", 0],
  ])("drops %s", (_name, allow, edit, text, caret) => {
    // The caret has to return to where it was before the edit: a dash typed into "ab" at 1 reports
    // caret 2, and the result is 1 again.
    expect(filterInputEdit(edit.previous, edit.next, edit.caret, allow, 30)).toEqual({
      text,
      caret,
    });
  });

  it.each([
    [
      "keeps allowed characters as typed, in any case",
      allowRegExpTag,
      typed("", 0, "Big_Идея"),
      "Big_Идея",
    ],
    [
      "keeps the allowed part of a paste",
      allowRegExpTag,
      typed("x", 1, " big idea-2 "),
      "xbigidea2",
    ],
    [
      "keeps the text around a paste in the middle",
      allowRegExpArea,
      typed("hoe", 2, "m e"),
      "homee",
    ],
    [
      "keeps a replaced selection's neighbours",
      allowRegExpArea,
      typed("abcd", 1, "X Y", 2),
      "aXYd",
    ],
  ])("%s", (_name, allow, edit, text) => {
    expect(filterInputEdit(edit.previous, edit.next, edit.caret, allow, 30).text).toBe(text);
  });

  it("puts the caret after the kept part of what came in", () => {
    // The edit reports "hom-e" with the caret at 4; dropping the dash before the caret moves it
    // back to 3.
    const edit = typed("hoe", 2, "m-");
    expect(filterInputEdit(edit.previous, edit.next, edit.caret, allowRegExpArea, 6)).toEqual({
      text: "home",
      caret: 3,
    });
  });

  // In the last row "ab" and "z" take 3 of the 6 places, so only "cde" of the paste fits and the
  // caret stops after it, at 5.
  it.each([
    ["a typed character beyond the limit", typed("abcdef", 6, "g"), "abcdef", 6],
    ["a typed character in the middle of a full input", typed("abcdef", 2, "x"), "abcdef", 2],
    ["the end of a paste that does not fit", typed("ab", 2, "cdefgh"), "abcdef", 6],
    ["a paste in the middle, keeping the text after it", typed("abz", 2, "cdefgh"), "abcdez", 5],
  ])("cuts %s at maxLength", (_name, edit, text, caret) => {
    expect(filterInputEdit(edit.previous, edit.next, edit.caret, allowRegExpArea, 6)).toEqual({
      text,
      caret,
    });
  });

  it("tells a repeated letter typed at the start from one typed at the end", () => {
    // Both edits give "aaa", so only the caret tells them apart. At 1, the two letters after it
    // count as old text and the first one as typed.
    expect(filterInputEdit("aa", "aaa", 1, allowRegExpArea, 30)).toEqual({ text: "aaa", caret: 1 });
  });

  it("cuts a text set from outside that is already too long", () => {
    // With an empty previous text everything counts as inserted, so the cut falls on the end.
    expect(filterInputEdit("", "abcdefgh", 8, allowRegExpArea, 6)).toEqual({
      text: "abcdef",
      caret: 6,
    });
  });

  it("leaves a deletion as it is", () => {
    // Nothing lies between the common start "a" and the caret, so there is no insert to filter or
    // cut.
    expect(filterInputEdit("abc", "ac", 1, allowRegExpArea, 6)).toEqual({ text: "ac", caret: 1 });
  });

  // `test` on a global pattern remembers its position, so using the pattern unchanged would reject
  // every second "a" and leave "aa".
  it("works with a pattern that carries the global flag", () => {
    const edit = typed("", 0, "aaaa");
    expect(filterInputEdit(edit.previous, edit.next, edit.caret, /[a]/g, 30).text).toBe("aaaa");
  });

  it("counts a character outside the basic plane once", () => {
    const edit = typed("", 0, "😀😀😀");
    const result = filterInputEdit(edit.previous, edit.next, edit.caret, /./u, 2);
    // The limit of 2 counts code points, but the caret counts UTF-16 units, two for each emoji,
    // hence 4.
    expect(result).toEqual({ text: "😀😀", caret: 4 });
    expect(charLength(result.text)).toBe(2);
  });
});

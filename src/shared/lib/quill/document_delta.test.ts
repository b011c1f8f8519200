/*
 * Checks how a stored list of operations becomes an editor document, and how the link around a
 * caret or selection is found. The documentDelta cases cover lists that are kept, mended or
 * refused with an error. The linkSpanAt cases mostly share one document, whose expected positions
 * are counted by hand from its inserts, so a change to its text shifts them.
 */
import Delta from "quill-delta";
import { describe, expect, it } from "vitest";
import { documentDelta, linkSpanAt } from "./document_delta";

describe("documentDelta", () => {
  it("keeps a stored body as it is", () => {
    const ops = [
      { insert: "Title" },
      { insert: "\n", attributes: { header: 3 } },
      { insert: "bold", attributes: { bold: true } },
      { insert: { image: "x.png" } },
      { insert: "\n" },
    ];
    expect(documentDelta(ops).ops).toEqual(ops);
  });

  // Null attributes count as none and an empty insert adds nothing, so "a" and "b\n" merge into
  // one operation. Text cannot merge into an embed, so there the added line feed is an operation
  // of its own.
  it.each([
    [[], [{ insert: "\n" }]],
    [[{ insert: "no line feed" }], [{ insert: "no line feed\n" }]],
    [[{ insert: "a", attributes: null }, { insert: "" }, { insert: "b\n" }], [{ insert: "ab\n" }]],
    [
      [{ insert: { image: "i.png" }, attributes: null }],
      [{ insert: { image: "i.png" } }, { insert: "\n" }],
    ],
  ])("mends %j into a document ending with a line feed", (ops, expected) => {
    expect(documentDelta(ops).ops).toEqual(expected);
  });

  // Positions in the messages count from 0, so the delete in second place is reported as operation
  // 1. A lone operation outside a list is refused before any is read.
  it.each([
    [{ insert: "\n" }, /list of operations/],
    [[{ retain: 3 }], /operation 0 .* is not an insert/],
    [[{ insert: "a\n" }, { delete: 1 }], /operation 1 .* is not an insert/],
    [[{ insert: 5 }], /is not an insert/],
    [["text"], /is not an object/],
    [[{ insert: "a\n", attributes: "bold" }], /attributes that are not an object/],
  ])("refuses %j with a clear error", (ops, message) => {
    expect(() => documentDelta(ops)).toThrow(message);
  });
});

describe("linkSpanAt", () => {
  // "see " + link "our site" (two runs, one partly bold) + " or " + other link "mail" + "\n"
  const document = new Delta()
    .insert("see ")
    .insert("our ", { link: "https://a.example/" })
    .insert("site", { link: "https://a.example/", bold: true })
    .insert(" or ")
    .insert("mail", { link: "mailto:x@y.z" })
    .insert("\n");
  // "see " fills 0 to 3, "our " 4 to 7 and "site" 8 to 11. The two linked runs share an address,
  // so they count as one span of 8 despite the bold.
  const site = { index: 4, length: 8, url: "https://a.example/" };
  const mail = { index: 16, length: 4, url: "mailto:x@y.z" };

  // A caret tests the character before it and the one after: at 12 it finds 11, the last of the
  // link. A selection tests only its first character, so one starting at 2 finds nothing although
  // it reaches the link.
  it.each([
    ["caret inside", { index: 6, length: 0 }, site],
    ["caret just after", { index: 12, length: 0 }, site],
    ["caret just before", { index: 4, length: 0 }, site],
    ["caret on the second link", { index: 18, length: 0 }, mail],
    ["selection starting in it", { index: 10, length: 5 }, site],
    ["caret in plain text", { index: 2, length: 0 }, null],
    ["selection starting before it", { index: 2, length: 5 }, null],
    ["caret between two links' plain gap", { index: 14, length: 0 }, null],
  ])("%s", (_name, selection, expected) => {
    expect(linkSpanAt(document, selection)).toEqual(expected);
  });

  it("keeps two touching links with different addresses apart", () => {
    const touching = new Delta()
      .insert("ab", { link: "https://a.example/" })
      .insert("cd", { link: "https://c.example/" })
      .insert("\n");
    expect(linkSpanAt(touching, { index: 3, length: 0 })).toEqual({
      index: 2,
      length: 2,
      url: "https://c.example/",
    });
  });
});

/*
 * Pins how a Quill Delta becomes lines and runs, and how those lines become a cleaned Delta again.
 * Most cases feed raw ops to `deltaLines` and compare the line shapes or the runs; the others
 * check the link rule, the grouping of runs by link and `cleanOps`, which is built on the same
 * lines. The last test ties both directions together by parsing a cleaned Delta once more.
 */
import { describe, expect, it } from "vitest";
import type { DeltaLine } from "./types";
import { cleanOps, deltaLines, linkGroups, safeLink } from "./delta_lines";

/**
 * The formats of an unformatted run. Expectations spread it first and then override, so a format
 * that is set by mistake fails the comparison.
 */
const plain = {
  bold: false,
  italic: false,
  underline: false,
  strike: false,
  code: false,
  link: null,
};

/**
 * Joins the runs of a line into one text, so a test of line structure does not depend on where
 * runs are cut.
 */
function shapes(lines: readonly DeltaLine[]) {
  return lines.map((line) => ({
    kind: line.kind,
    level: line.level,
    indent: line.indent,
    ordinal: line.ordinal,
    text: line.runs.map((run) => run.text).join(""),
  }));
}

describe("deltaLines", () => {
  // Header levels may come as numeric strings, and a level outside 1 to 6 leaves a paragraph. The
  // last two rows fix the precedence when several formats are set: code wins over the rest, and a
  // header wins over a list.
  it.each([
    [{}, "paragraph", 0],
    [{ header: 3 }, "header", 3],
    [{ header: "2" }, "header", 2],
    [{ header: 9 }, "paragraph", 0],
    [{ list: "ordered" }, "ordered", 0],
    [{ list: "bullet" }, "bullet", 0],
    [{ list: "checked" }, "checked", 0],
    [{ list: "unchecked" }, "unchecked", 0],
    [{ list: "toggled" }, "paragraph", 0],
    [{ blockquote: true }, "quote", 0],
    [{ "code-block": "plain" }, "code", 0],
    [{ "code-block": true, header: 3, list: "bullet", blockquote: true }, "code", 0],
    [{ header: 3, list: "bullet" }, "header", 3],
  ])("reads the block format %j of the line end as %s", (attributes, kind, level) => {
    const [line] = deltaLines([{ insert: "text" }, { insert: "\n", attributes }]);
    expect(line).toMatchObject({ kind, level });
  });

  it("splits text at every line end and gives each line the format of its own end", () => {
    // "two" stays open after the first insert and is closed by the next one, so it takes the
    // header from there. "four" has no line end and is closed as a paragraph when the ops run out.
    const lines = deltaLines([
      { insert: "one\ntwo" },
      { insert: "\n", attributes: { header: 3 } },
      { insert: "three\n\nfour" },
    ]);
    expect(shapes(lines).map(({ kind, text }) => [kind, text])).toEqual([
      ["paragraph", "one"],
      ["header", "two"],
      ["paragraph", "three"],
      ["paragraph", ""],
      ["paragraph", "four"],
    ]);
  });

  it("keeps inline formats and joins neighbours that share them", () => {
    // Only the value `true` turns a format on, so "yes" leaves "e" plain. "a" and "b" become one
    // run because their formats are equal, and the link gains the slash of its normalized form.
    const [line] = deltaLines([
      { insert: "a", attributes: { bold: true } },
      { insert: "b", attributes: { bold: true } },
      { insert: "c", attributes: { italic: true, underline: true, strike: true } },
      { insert: "d", attributes: { code: true, link: "https://x.org" } },
      { insert: "e", attributes: { bold: "yes" } },
      { insert: "\n" },
    ]);
    expect(line?.runs).toEqual([
      { ...plain, text: "ab", bold: true },
      { ...plain, text: "c", italic: true, underline: true, strike: true },
      { ...plain, text: "d", code: true, link: "https://x.org/" },
      { ...plain, text: "e" },
    ]);
  });

  it("numbers ordered items per list and depth", () => {
    const item = (text: string, list: string, indent = 0) => [
      { insert: text },
      { insert: "\n", attributes: indent > 0 ? { list, indent } : { list } },
    ];
    // Going back to depth 0 for "b" drops the deeper counter, so "b.a" is 1 and not 3. The bullet
    // sets the counter of its depth to 0, which makes "c" 1, and the paragraph clears the
    // counters, so "d" is 1 as well.
    const lines = deltaLines([
      ...item("a", "ordered"),
      ...item("a.a", "ordered", 1),
      ...item("a.b", "ordered", 1),
      ...item("b", "ordered"),
      ...item("b.a", "ordered", 1),
      ...item("bullet", "bullet"),
      ...item("c", "ordered"),
      { insert: "text\n" },
      ...item("d", "ordered"),
    ]);
    expect(shapes(lines).map(({ text, indent, ordinal }) => [text, indent, ordinal])).toEqual([
      ["a", 0, 1],
      ["a.a", 1, 1],
      ["a.b", 1, 2],
      ["b", 0, 2],
      ["b.a", 1, 1],
      ["bullet", 0, 0],
      ["c", 0, 1],
      ["text", 0, 0],
      ["d", 0, 1],
    ]);
  });

  it("turns embeds into placeholders, a video into a line of its own", () => {
    // The key "<b>" does not fit the pattern for kind names and 7 is no object, so both become
    // "[embed]". A video first closes the open line, which is why "before" ends there and "after"
    // begins a new one.
    const lines = deltaLines([
      { insert: "see " },
      { insert: { image: "https://x.org/a.png" }, attributes: { link: "https://x.org" } },
      { insert: { "<b>": 1 } },
      { insert: 7 },
      { insert: "before" },
      { insert: { video: "https://x.org/v" } },
      { insert: "after\n" },
    ]);
    expect(shapes(lines).map(({ text }) => text)).toEqual([
      "see [image][embed][embed]before",
      "[video]",
      "after",
    ]);
    // The image is a run of its own because its link differs from the text around it.
    expect(lines[0]?.runs[1]).toEqual({ ...plain, text: "[image]", link: "https://x.org/" });
  });

  it("skips what is not an insert and ends a Delta without a final line break", () => {
    // An entry counts only if it is an object with an "insert" key, so null, a bare string, an
    // array, a retain and a delete are passed over without ending a line.
    const lines = deltaLines([null, "text", [], { retain: 3 }, { delete: 1 }, { insert: "last" }]);
    expect(shapes(lines)).toEqual([
      { kind: "paragraph", level: 0, indent: 0, ordinal: 0, text: "last" },
    ]);
  });

  it("drops characters XML cannot hold and keeps all others", () => {
    const [line] = deltaLines([{ insert: "a\u0001b\u0008c\ud800d\uffffe 😀 я\tz\n" }]);
    expect(line?.runs[0]?.text).toBe("abcde 😀 я\tz");
  });
});

describe("safeLink", () => {
  it.each([
    ["https://example.org/a?b=1", "https://example.org/a?b=1"],
    ["http://example.org", "http://example.org/"],
    ["example.org/page", "https://example.org/page"],
    ["mailto:ann@example.org", "mailto:ann@example.org"],
    ["tel:+123456", "tel:+123456"],
    ["  https://example.org  ", "https://example.org/"],
    ["javascript:alert(1)", null],
    ["JavaScript:alert(1)", null],
    ["java\tscript:alert(1)", null],
    ["java\nscript:alert(1)", null],
    ["\u0001javascript:alert(1)", null],
    ["vbscript:msgbox(1)", null],
    ["data:text/html,<script>alert(1)</script>", null],
    ["file:///etc/passwd", null],
    ["ftp://example.org", null],
    ["", null],
    [42, null],
    [null, null],
  ])("takes %j as %j", (value, expected) => {
    expect(safeLink(value)).toBe(expected);
  });
});

describe("linkGroups", () => {
  it("cuts runs where the link changes", () => {
    // Links are compared as plain strings, and only neighbours are grouped, so the order of the
    // text is kept.
    const run = (text: string, link: string | null) => ({ ...plain, text, link });
    const groups = linkGroups([run("a", "x"), run("b", "x"), run("c", null), run("d", "y")]);
    expect(groups.map((group) => [group.link, group.runs.map((r) => r.text).join("")])).toEqual([
      ["x", "ab"],
      [null, "c"],
      ["y", "d"],
    ]);
  });
});

describe("cleanOps", () => {
  it("keeps text, known formats and safe links only", () => {
    // A refused link costs only the link: "b" keeps its italic. "c" and "[image]" stay separate
    // ops because just one of them has a link, and the indent of 2 survives because it belongs to
    // a list line.
    const ops = cleanOps([
      { insert: "a", attributes: { bold: true, color: "red", mention: { id: "<x>" }, font: "x" } },
      { insert: "b", attributes: { link: "javascript:alert(1)", italic: true } },
      { insert: "c", attributes: { link: "example.org" } },
      { insert: { image: "https://evil.example/x.png" } },
      { insert: "\n", attributes: { list: "checked", indent: 2, align: "center" } },
      { insert: "h" },
      { insert: "\n", attributes: { header: 3 } },
    ]);
    expect(ops).toEqual([
      { insert: "a", attributes: { bold: true } },
      { insert: "b", attributes: { italic: true } },
      { insert: "c", attributes: { link: "https://example.org/" } },
      { insert: "[image]" },
      { insert: "\n", attributes: { list: "checked", indent: 2 } },
      { insert: "h" },
      { insert: "\n", attributes: { header: 3 } },
    ]);
  });

  it("gives the same lines back", () => {
    const ops = [
      { insert: "q" },
      { insert: "\n", attributes: { blockquote: true } },
      { insert: "c" },
      { insert: "\n", attributes: { "code-block": true } },
      { insert: "o" },
      { insert: "\n", attributes: { list: "ordered", indent: 1 } },
    ];
    // Compares parsed lines, not ops, since cleaning may join or normalize inserts without
    // changing their meaning. The ordinal is not written to the Delta; it is counted afresh from
    // list and indent.
    expect(deltaLines(cleanOps(ops))).toEqual(deltaLines(ops));
  });
});

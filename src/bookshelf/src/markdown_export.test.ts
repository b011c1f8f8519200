/*
 * Checks the Markdown writer on small books made of Delta operations. Every case goes through
 * resolveBook and then markdownExport, so the comparison covers the path from stored operations to
 * final text.
 */
import { describe, expect, it } from "vitest";
import { emptyExportMeta } from "./book";
import { markdownExport } from "./markdown_export";
import { resolveBook } from "./resolved_book";
import type { DeltaOp, ExportBook } from "./types";

/**
 * The fields are spread last and so override the defaults. With no book title and chapter titles
 * hidden, the output holds only what the operations give.
 */
function markdownOf(ops: readonly DeltaOp[], fields: Partial<ExportBook> = {}): string {
  const book: ExportBook = {
    title: "",
    lang: "en",
    meta: emptyExportMeta,
    chapters: [{ title: "Chapter", ops }],
    showTitles: false,
    ...fields,
  };
  return markdownExport(resolveBook(book, { makeId: () => "id" }));
}

/**
 * A Delta keeps a line's format on its closing newline, not on its text, so the attributes go on
 * the second operation.
 */
function line(text: string, attributes?: Record<string, unknown>): DeltaOp[] {
  return [
    { insert: text },
    attributes === undefined ? { insert: "\n" } : { insert: "\n", attributes },
  ];
}

describe("markdownExport", () => {
  // With no titles above it, a stored header 3 becomes "#". The nested bullet is indented by three
  // spaces, the length of the "2. " marker it sits under.
  it.each([
    ["a heading", line("Part", { header: 3 }), "# Part"],
    [
      "inline formats",
      [
        { insert: "b", attributes: { bold: true } },
        { insert: "i", attributes: { italic: true } },
        { insert: "s", attributes: { strike: true } },
        { insert: "u", attributes: { underline: true } },
        { insert: "l", attributes: { link: "https://x.org/" } },
        { insert: "\n" },
      ],
      "**b***i*~~s~~u[l](https://x.org/)",
    ],
    [
      "the three list kinds, nested",
      [
        ...line("one", { list: "ordered" }),
        ...line("two", { list: "ordered" }),
        ...line("deep", { list: "bullet", indent: 1 }),
      ],
      "1. one\n2. two\n   - deep",
    ],
    [
      "check lists",
      [...line("done", { list: "checked" }), ...line("open", { list: "unchecked" })],
      "- [x] done\n- [ ] open",
    ],
    ["a quote", line("said", { blockquote: true }), "> said"],
    [
      "a code block",
      [...line("a < b", { "code-block": true }), ...line("  c", { "code-block": true })],
      "```\na < b\n  c\n```",
    ],
    ["markup in text", line("<b>x</b> &amp; *y*"), "\\<b>x\\</b> \\&amp; \\*y\\*"],
  ])("writes %s", (_, ops, expected) => {
    // Non-empty output ends in a newline, which the rows leave out.
    expect(markdownOf(ops)).toBe(`${expected}\n`);
  });

  // The same header 3 lands at "###" here, because the book title takes "#" and the chapter "##".
  it("heads the book with its title and each chapter with ## when titles are shown", () => {
    const markdown = markdownOf(line("Part", { header: 3 }), { title: "Book", showTitles: true });
    expect(markdown).toBe("# Book\n\n## Chapter\n\n### Part\n");
  });

  it("writes nothing for an empty untitled book", () => {
    expect(markdownOf([])).toBe("");
  });
});

/*
 * Feeds small books through resolveBook and fb2Export and checks the XML that comes out. Tests of
 * metadata and titles parse it into a DOM and find elements by namespace, so line breaks between
 * elements don't matter there. Tests of chapter content compare the section's raw markup, where
 * exact tags, nesting and no-break spaces count. A fixed clock and id keep the date and the
 * fallback id predictable.
 */
import { describe, expect, it } from "vitest";
import type { DeltaOp, ExportBook, ExportMeta } from "./types";
import { emptyExportMeta } from "./book";
import { fb2Export } from "./fb2_export";
import { parseXml, textsOf } from "./read_back";
import { resolveBook } from "./resolved_book";

const fb2 = "http://www.gribuser.ru/xml/fictionbook/2.0";

/**
 * `meta` is spread last, so a `meta` inside `fields` is overwritten; cases that vary metadata must
 * use the second argument.
 */
function fb2Text(fields: Partial<ExportBook>, meta: Partial<ExportMeta> = {}): string {
  const book: ExportBook = {
    title: "Drop",
    lang: "en",
    chapters: [{ title: "C", ops: [{ insert: "x\n" }] }],
    showTitles: false,
    ...fields,
    meta: { ...emptyExportMeta, ...meta },
  };
  // The exporter formats the date with local getters. Noon UTC stays on 6 May wherever the local
  // offset is under twelve hours, so the expected date holds there.
  const resolved = resolveBook(book, {
    now: () => new Date("2024-05-06T12:00:00Z"),
    makeId: () => "fresh-id",
  });
  return fb2Export(resolved);
}

function fb2Of(fields: Partial<ExportBook>, meta: Partial<ExportMeta> = {}): Document {
  return parseXml(fb2Text(fields, meta));
}

/**
 * Searches at any depth, so it suits only elements that occur once in the file: `author` would
 * throw, because title-info and document-info each hold one.
 */
function only(document: Document, name: string): Element {
  const [element, ...more] = Array.from(document.getElementsByTagNameNS(fb2, name));
  if (element === undefined || more.length > 0) throw new Error(`expected one ${name}`);
  return element;
}

function childNames(element: Element): string[] {
  return Array.from(element.children, (child) => child.localName);
}

/** The content of the one section as written, once the whole file has parsed. */
function sectionMarkup(ops: readonly DeltaOp[]): string {
  const fields = { chapters: [{ title: "", ops }] };
  fb2Of(fields);
  // `[^]` also matches line breaks, which the exporter puts inside the section. The greedy match
  // runs to the last closing tag, which is right only because this book has a single chapter. With
  // no match the result is an empty string.
  const [, content] = /<section>([^]*)<\/section>/.exec(fb2Text(fields)) ?? [];
  // The exporter joins blocks with newlines; dropping them lets the expected markup be written as
  // one string.
  return (content ?? "").replace(/\n/g, "");
}

describe("fb2Export metadata", () => {
  it("writes the required elements in the order of the schema", () => {
    const document = fb2Of({});
    expect(childNames(document.documentElement)).toEqual(["description", "body"]);
    expect(childNames(only(document, "title-info"))).toEqual([
      "genre",
      "author",
      "book-title",
      "lang",
    ]);
    expect(childNames(only(document, "document-info"))).toEqual([
      "author",
      "program-used",
      "date",
      "id",
      "version",
    ]);
  });

  it.each([
    ["an empty genre", {}, ["nonfiction"]],
    ["one genre", { genre: "sf" }, ["sf"]],
    ["a list of genres", { genre: " sf, prose;; humor " }, ["sf", "prose", "humor"]],
  ])("takes %s", (_, meta, genres) => {
    // Commas and semicolons both separate genres, and blank pieces vanish: " sf, prose;; humor "
    // gives three, not four.
    expect(textsOf(only(fb2Of({}, meta), "title-info"), fb2, "genre")).toEqual(genres);
  });

  it.each([
    ["the metadata", { bookTitle: "Book", lang: "ru", id: "book-7" }, ["Book", "ru", "book-7"]],
    ["the fallbacks", { bookTitle: " ", lang: "", id: "" }, ["Drop", "en", "fresh-id"]],
  ])("takes title, language and id from %s", (_, meta, [title, lang, id]) => {
    // In the second case a blank title falls back to the book's own "Drop", the empty language to
    // the book's "en", and the empty id to the one from `makeId`.
    const document = fb2Of({}, meta);
    expect(only(document, "book-title").textContent).toBe(title);
    expect(only(document, "lang").textContent).toBe(lang);
    expect(only(document, "id").textContent).toBe(id);
  });

  it("names the author in title-info and the editor as maker of the file", () => {
    const document = fb2Of(
      {},
      {
        authorFirstName: "Ann",
        authorLastName: "Lee",
        editorFirstName: "Bob",
        editorMiddleName: "J",
      },
    );
    const names = (info: string) =>
      Array.from(
        only(document, info).getElementsByTagNameNS(fb2, "author")[0]?.children ?? [],
        (e) => [e.localName, e.textContent],
      );
    expect(names("title-info")).toEqual([
      ["first-name", "Ann"],
      ["last-name", "Lee"],
    ]);
    // The editor has no last name, yet an empty `last-name` is expected, while the author's
    // missing middle name above leaves no element at all.
    expect(names("document-info")).toEqual([
      ["first-name", "Bob"],
      ["middle-name", "J"],
      ["last-name", ""],
    ]);
  });

  it("dates the document in the date element and its value", () => {
    const date = only(fb2Of({}), "date");
    expect([date.getAttribute("value"), date.textContent]).toEqual(["2024-05-06", "2024-05-06"]);
  });

  it("drops characters XML cannot hold from titles and metadata", () => {
    // U+0000, U+001F and U+FFFE are not legal in XML 1.0 even as character references, so they
    // must be removed rather than escaped.
    const document = fb2Of({ title: "a\u0000b\u001fc" }, { authorFirstName: "x\ufffey" });
    expect(only(document, "book-title").textContent).toBe("abc");
    expect(textsOf(only(document, "title-info"), fb2, "first-name")).toEqual(["xy"]);
  });
});

describe("fb2Export body", () => {
  it("opens the body with the book title and each section with its chapter title when shown", () => {
    const chapters = [
      { title: "One", ops: [{ insert: "1\n" }] },
      { title: "Two", ops: [{ insert: "2\n" }] },
    ];
    const titles = (showTitles: boolean) =>
      Array.from(
        fb2Of({ chapters, showTitles }).getElementsByTagNameNS(fb2, "title"),
        (t) => t.textContent,
      );
    expect(titles(true)).toEqual(["Drop", "One", "Two"]);
    // The book title stays in the body when `showTitles` is false; the flag governs chapter titles
    // only.
    expect(titles(false)).toEqual(["Drop"]);
  });

  it.each([
    ["an empty chapter", [], "<empty-line/>"],
    ["an empty line", [{ insert: "a\n\nb\n" }], "<p>a</p><empty-line/><p>b</p>"],
    [
      "a heading",
      [{ insert: "H" }, { insert: "\n", attributes: { header: 3 } }],
      "<subtitle>H</subtitle>",
    ],
    [
      "quote lines as one cite",
      [
        { insert: "q1" },
        { insert: "\n", attributes: { blockquote: true } },
        { insert: "q2" },
        { insert: "\n", attributes: { blockquote: true } },
        { insert: "after\n" },
      ],
      "<cite><p>q1</p><p>q2</p></cite><p>after</p>",
    ],
    [
      "lists with their markers",
      [
        { insert: "a" },
        { insert: "\n", attributes: { list: "ordered" } },
        { insert: "b" },
        { insert: "\n", attributes: { list: "ordered" } },
        { insert: "c" },
        { insert: "\n", attributes: { list: "bullet", indent: 1 } },
        { insert: "d" },
        { insert: "\n", attributes: { list: "checked" } },
        { insert: "e" },
        { insert: "\n", attributes: { list: "unchecked" } },
      ],
      "<p>1. a</p><p>2. b</p><p>\u00a0\u00a0\u00a0\u00a0• c</p>" +
        "<p>☒ <strikethrough>d</strikethrough></p><p>☐ e</p>",
    ],
    [
      "code with its indent kept",
      [{ insert: "  x < 1" }, { insert: "\n", attributes: { "code-block": true } }],
      "<p><code>\u00a0\u00a0x &lt; 1</code></p>",
    ],
    [
      "inline formats, underline as plain text",
      [
        { insert: "b", attributes: { bold: true } },
        { insert: "i", attributes: { italic: true } },
        { insert: "s", attributes: { strike: true } },
        { insert: "c", attributes: { code: true } },
        { insert: "u", attributes: { underline: true } },
        { insert: "l", attributes: { link: "https://x.org", bold: true } },
        { insert: "\n" },
      ],
      "<p><strong>b</strong><emphasis>i</emphasis><strikethrough>s</strikethrough>" +
        '<code>c</code>u<a l:href="https://x.org/"><strong>l</strong></a></p>',
    ],
  ])("writes %s", (_, ops, markup) => {
    // In the list case "c" is indented one level, hence four no-break spaces before its bullet,
    // and only the checked item is struck through. In the inline case bold sits inside the link
    // because formats are applied per run and the link wraps the group. The address gains a
    // trailing slash on the way through.
    expect(sectionMarkup(ops)).toBe(markup);
  });
});

/*
 * Exports small books to DOCX, unzips the result and checks the XML parts inside. `docxOf` runs
 * the whole path from book to parsed parts, and the small readers below it reduce a document to
 * styles, list numbers and run properties for comparison. Lookups go by namespace, so they do not
 * depend on the prefixes the writer picks.
 */
import { describe, expect, it } from "vitest";
import type { ExportBook, ExportChapter } from "./types";
import { emptyExportMeta } from "./book";
import { docxExport } from "./docx_export";
import { parseXml, textsOf, unzipText } from "./read_back";
import { resolveBook } from "./resolved_book";

const word = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const dc = "http://purl.org/dc/elements/1.1/";

/**
 * Clock and id are fixed so that the output can be compared. `fields` is spread last and therefore
 * overrides the defaults, such as an empty `meta` and hidden titles.
 */
async function docxOf(chapters: readonly ExportChapter[], fields: Partial<ExportBook> = {}) {
  const book = resolveBook(
    { title: "Doc", lang: "en", meta: emptyExportMeta, chapters, showTitles: false, ...fields },
    { now: () => new Date("2024-05-06T12:00:00.250Z"), makeId: () => "id-1" },
  );
  const files = unzipText(await docxExport(book));
  return {
    files,
    document: parseXml(files["word/document.xml"] ?? ""),
    core: parseXml(files["docProps/core.xml"] ?? ""),
  };
}

/**
 * Searches at any depth, which is how "numId" is found from the paragraph although it sits inside
 * the numbering properties.
 */
function child(element: Element, name: string): Element | undefined {
  return element.getElementsByTagNameNS(word, name)[0];
}

/**
 * Gives null when the element or its "val" is absent, so a paragraph without a style or list
 * number reads as null.
 */
function value(element: Element | undefined): string | null {
  return element?.getAttributeNS(word, "val") ?? null;
}

/** Each paragraph as its style, list number and level, and text. */
function paragraphs(document: Document) {
  return Array.from(document.getElementsByTagNameNS(word, "p"), (p) => ({
    style: value(child(p, "pStyle")),
    numId: value(child(p, "numId")),
    level: value(child(p, "ilvl")),
    text: p.textContent,
  }));
}

/** The run properties of the run with the text. */
function runFormats(document: Document, text: string): string[] {
  // Matches the whole text of a run, so each formatted piece needs a text of its own. A run that
  // is not found gives an empty list, which fails the comparison instead of throwing.
  const run = Array.from(document.getElementsByTagNameNS(word, "r")).find(
    (r) => r.textContent === text,
  );
  const properties = run === undefined ? undefined : child(run, "rPr");
  return Array.from(properties?.children ?? [], (p) => p.localName);
}

/**
 * An empty `attributes` object makes a plain paragraph.
 */
const line = (text: string, attributes: Record<string, unknown>) => [
  { insert: text },
  { insert: "\n", attributes },
];

describe("docxExport", () => {
  it("maps inline formats to run properties", async () => {
    const { document } = await docxOf([
      {
        title: "",
        ops: [
          { insert: "b", attributes: { bold: true } },
          { insert: "i", attributes: { italic: true } },
          { insert: "u", attributes: { underline: true } },
          { insert: "s", attributes: { strike: true } },
          { insert: "c", attributes: { code: true } },
          { insert: "\n" },
        ],
      },
    ]);
    // Word keeps separate switches for complex scripts, hence "bCs" and "iCs" beside "b" and "i".
    // The exact lists also fail on an extra property.
    expect(runFormats(document, "b")).toEqual(["b", "bCs"]);
    expect(runFormats(document, "i")).toEqual(["i", "iCs"]);
    expect(runFormats(document, "u")).toEqual(["u"]);
    expect(runFormats(document, "s")).toEqual(["strike"]);
    expect(runFormats(document, "c")).toEqual(["rFonts", "shd"]);
  });

  it("maps block formats to paragraph styles and lists to numbering that restarts", async () => {
    const { document, files } = await docxOf(
      [
        {
          title: "Chapter",
          ops: [
            ...line("h", { header: 3 }),
            ...line("o1", { list: "ordered" }),
            ...line("o1.1", { list: "ordered", indent: 1 }),
            ...line("o2", { list: "ordered" }),
            ...line("between", {}),
            ...line("again", { list: "ordered" }),
            ...line("dot", { list: "bullet" }),
            ...line("done", { list: "checked" }),
            ...line("todo", { list: "unchecked" }),
            ...line("said", { blockquote: true }),
            ...line("\tcode()", { "code-block": true }),
          ],
        },
      ],
      { showTitles: true },
    );
    // Taken by position: the document title, the chapter title, then one paragraph for each line
    // above. A paragraph added or lost in between shifts the names after it.
    const [title, chapter, heading, o1, o11, o2, between, again, dot, done, todo, said, code] =
      paragraphs(document);
    expect([title?.style, title?.text]).toEqual(["Title", "Doc"]);
    expect([chapter?.style, chapter?.text]).toEqual(["Heading2", "Chapter"]);
    expect(heading?.style).toBe("Heading3");
    expect([o1?.level, o11?.level, o2?.level]).toEqual(["0", "1", "0"]);
    // Items that share a numbering id count on, so "o2" follows "o1" as 2. "o1.1" has an id of its
    // own, and "again" gets a new one after the paragraph, so it starts at 1 and not at 3.
    expect(o2?.numId).toBe(o1?.numId);
    expect(o11?.numId).not.toBe(o1?.numId);
    expect(between?.numId).toBeNull();
    expect(again?.numId).not.toBe(o1?.numId);
    expect(dot?.numId).not.toBeNull();
    // Check boxes are written as characters in the text, so these items carry no list number.
    expect([done?.text, done?.numId, todo?.text]).toEqual(["☒ done", null, "☐ todo"]);
    // The leading tab of the code line comes out as four spaces.
    expect([said?.style, code?.style, code?.text]).toEqual([
      "ZarnQuote",
      "SourceCode",
      "    code()",
    ]);
    const numbering = parseXml(files["word/numbering.xml"] ?? "");
    const formats = Array.from(numbering.getElementsByTagNameNS(word, "numFmt"), (f) => value(f));
    expect(formats).toContain("decimal");
    expect(formats).toContain("bullet");
  });

  it("leaves chapter titles out unless asked and writes no title for an untitled document", async () => {
    const { document } = await docxOf([{ title: "Chapter", ops: [{ insert: "x\n" }] }], {
      title: "",
    });
    // A null style means the paragraph names none; neither title leaves an empty paragraph behind.
    expect(paragraphs(document).map((p) => [p.style, p.text])).toEqual([[null, "x"]]);
  });

  it("carries title, author, language and date in the core properties", async () => {
    // The language in `meta` wins over the "en" of the book, and the creator is first and last
    // name joined by a space.
    const meta = { ...emptyExportMeta, authorFirstName: "Ann", authorLastName: "Lee", lang: "ru" };
    const { core, files } = await docxOf([], { meta });
    expect(textsOf(core, dc, "title")).toEqual(["Doc"]);
    expect(textsOf(core, dc, "creator")).toEqual(["Ann Lee"]);
    expect(textsOf(core, dc, "language")).toEqual(["ru"]);
    // The clock stands at 12:00:00.250, so this also shows that the fraction of a second is cut.
    expect(files["docProps/core.xml"]).toContain(">2024-05-06T12:00:00Z</dcterms:created>");
  });

  it("names no creator when the book has no author", async () => {
    const { core } = await docxOf([], { title: "" });
    // An empty list means the element is absent, not merely blank. The title, in contrast, falls
    // back to "drop".
    expect(textsOf(core, dc, "creator")).toEqual([]);
    expect(textsOf(core, dc, "title")).toEqual(["drop"]);
  });
});

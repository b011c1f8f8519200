/*
 * Exports two sample books to each format and reads the results back with parsers, so the tests
 * judge what a reader would see rather than exact markup. The first book has ordinary formatting,
 * links and check lists, and should keep its content, order and metadata. The second puts markup
 * and script into titles, text, links and an image, and should come out as plain text. Helpers
 * above the tests unpack and parse the files and list anything active in a page.
 */
import { describe, expect, it } from "vitest";
import type { ExportBook, ExportFormat, ExportOptions } from "./types";
import { emptyExportMeta, exportFileName, makeExport } from "./book";
import { parseHtml, parseXml, textsOf, unzipText } from "./read_back";

const fb2 = "http://www.gribuser.ru/xml/fictionbook/2.0";
const xlink = "http://www.w3.org/1999/xlink";
const word = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const relationships = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const dc = "http://purl.org/dc/elements/1.1/";

/**
 * A fixed clock and id make exports repeatable, which the zipped and plain comparison below needs.
 */
const options: ExportOptions = {
  now: () => new Date("2024-05-06T12:00:00Z"),
  makeId: () => "book-id-1",
};

/**
 * The ampersand checks escaping: it has to be escaped inside an attribute and come back unchanged
 * after parsing.
 */
const link = "https://example.org/a?b=1&c=2";

/**
 * The details in meta differ from the book's own title and language, and the tests expect those in
 * meta to win: "My book" over "Flow title" and "ru" over "en". In the ops, a newline's attributes
 * format the line it ends, so header 3 applies to "Section" and not to "Hello world".
 */
const flow: ExportBook = {
  title: "Flow title",
  lang: "en",
  showTitles: true,
  meta: {
    ...emptyExportMeta,
    authorFirstName: "Ivan",
    authorMiddleName: "Ivanovich",
    authorLastName: "Petrov",
    bookTitle: "My book",
    genre: "prose",
    lang: "ru",
  },
  chapters: [
    {
      title: "Greeting",
      ops: [
        { insert: "Hello " },
        { insert: "world", attributes: { bold: true } },
        { insert: "\nSection" },
        { insert: "\n", attributes: { header: 3 } },
        { insert: "see " },
        { insert: "the site", attributes: { link } },
        { insert: "\n" },
      ],
    },
    {
      title: "Tasks",
      ops: [
        { insert: "Buy milk" },
        { insert: "\n", attributes: { list: "checked" } },
        { insert: "Call Ann" },
        { insert: "\n", attributes: { list: "unchecked" } },
      ],
    },
    { title: "Last", ops: [{ insert: "The end\n" }] },
  ],
};

/**
 * Holds each character that markup treats specially, along with an element that would run script
 * if it were parsed.
 */
const payload = `a < b && "c" 'd' <img src=x onerror=alert(1)>`;
/**
 * With empty meta, the title of the flow itself becomes the book title, so its markup reaches the
 * headings, the metadata and the file name.
 */
const hostile: ExportBook = {
  title: `<script>alert("t")</script> & 'q'`,
  lang: "en",
  showTitles: true,
  meta: emptyExportMeta,
  chapters: [
    {
      title: "<b>chapter</b>",
      ops: [
        { insert: `${payload}\n` },
        { insert: "click", attributes: { link: "javascript:alert(1)" } },
        { insert: " " },
        { insert: "data", attributes: { link: "data:text/html,<script>alert(1)</script>" } },
        { insert: { image: "https://evil.example/x.png" } },
        { insert: "\n" },
      ],
    },
  ],
};

/**
 * With fatal set, invalid UTF-8 throws instead of turning into replacement characters that a later
 * comparison might miss.
 */
function text(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

async function exported(book: ExportBook, format: ExportFormat) {
  return makeExport(book, format, options);
}

/**
 * Counts only an h2 directly inside a chapter section, so the book's h1 and the h3 written within
 * a chapter stay out of the list.
 */
function htmlOf(html: string) {
  const document = parseHtml(html);
  return {
    document,
    headings: Array.from(document.querySelectorAll("section.chapter > h2"), (h) => h.textContent),
  };
}

/** Everything in the page that would run script or fetch something from elsewhere. */
function activeParts(document: Document): string[] {
  const found: string[] = [];
  for (const element of Array.from(document.querySelectorAll("*"))) {
    const tag = element.localName;
    // These elements are reported by their presence alone, whatever their attributes say.
    if (["script", "img", "iframe", "object", "embed", "link", "base", "form"].includes(tag)) {
      found.push(tag);
    }
    for (const { name, value } of Array.from(element.attributes)) {
      // The prefix "on" covers event handlers without naming them one by one; the listed
      // attributes are those that load or submit something.
      if (name.startsWith("on") || ["src", "srcset", "poster", "action", "data"].includes(name)) {
        found.push(`${tag}@${name}`);
      }
      // Works as a list of what is allowed: an href passes only on an a element and only with one
      // of these schemes in lower case. A relative address or a javascript: link is reported
      // together with its value.
      if (name === "href" && !(tag === "a" && /^(https?|mailto|tel):/.test(value))) {
        found.push(`${tag}@href=${value}`);
      }
      if (name === "style" && /url\(|@import/i.test(value)) found.push(`${tag}@style`);
    }
  }
  // Looks at the text of the first style element; inline styles were checked in the loop.
  if (/url\(|@import/i.test(document.querySelector("style")?.textContent ?? "")) found.push("css");
  return found;
}

/**
 * The texts are joined without a separator, so words split over several runs can be searched as
 * one string: "Hello " and "world" are found as "Hello world". The ends of paragraphs are lost in
 * the same way.
 */
function docxParts(bytes: Uint8Array) {
  const files = unzipText(bytes);
  const document = parseXml(files["word/document.xml"] ?? "");
  const core = parseXml(files["docProps/core.xml"] ?? "");
  const rels = parseXml(files["word/_rels/document.xml.rels"] ?? "");
  return { files, document, core, rels, texts: textsOf(document, word, "t").join("") };
}

describe("a flow of three drops", () => {
  it("becomes a standalone HTML page with its chapters in order", async () => {
    const file = await exported(flow, "html");
    // The file is named after the book title in meta, not after the flow.
    expect(file).toMatchObject({ name: "My book.html", mimeType: "text/html" });
    const html = text(file.bytes);
    expect(html.startsWith("<!doctype html>")).toBe(true);
    const { document, headings } = htmlOf(html);
    expect(document.documentElement.lang).toBe("ru");
    expect(document.title).toBe("My book");
    expect(document.querySelector("h1")?.textContent).toBe("My book");
    expect(headings).toEqual(["Greeting", "Tasks", "Last"]);
    expect(document.querySelector("strong")?.textContent).toBe("world");
    expect(document.querySelector("h3")?.textContent).toBe("Section");
    expect(document.querySelector("a")?.getAttribute("href")).toBe(link);
    // The state of a check item is expected twice, as an attribute for styling and as a visible
    // mark in the text.
    const items = Array.from(document.querySelectorAll("li"), (li) => [
      li.getAttribute("data-checked"),
      li.textContent,
    ]);
    expect(items).toEqual([
      ["true", "☑ Buy milk"],
      ["false", "☐ Call Ann"],
    ]);
    expect(activeParts(document)).toEqual([]);
  });

  it.each([
    ["html.zip", "html", "application/zip"],
    ["fbz", "fb2", "application/x-zip-compressed-fb2"],
  ] as const)("as %s holds the %s file named after the book", async (format, inner, mime) => {
    // The inner format is exported on its own as well, so the archive must hold exactly one file
    // with the same text and the same base name.
    const [zipped, plain] = await Promise.all([exported(flow, format), exported(flow, inner)]);
    expect(zipped).toMatchObject({ name: `My book.${format}`, mimeType: mime });
    expect(unzipText(zipped.bytes)).toEqual({ [`My book.${inner}`]: text(plain.bytes) });
  });

  it("marks a zipped file name that is not ASCII as UTF-8", async () => {
    const book = { ...flow, meta: { ...flow.meta, bookTitle: "Заметки" } };
    const { bytes } = await exported(book, "fbz");
    // Bit 11 of the flags in a ZIP header says that the name is UTF-8. The flags are two bytes at
    // offset 6, low byte first, so this bit lies in the second one.
    const languageEncodingFlag = 1 << 11;
    expect(((bytes[6] ?? 0) | ((bytes[7] ?? 0) << 8)) & languageEncodingFlag).not.toBe(0);
    expect(Object.keys(unzipText(bytes))).toEqual(["Заметки.fb2"]);
  });

  it("becomes a Word document with formatted runs, a link, lists and core properties", async () => {
    const file = await exported(flow, "docx");
    expect(file.name).toBe("My book.docx");
    const { files, document, core, rels, texts } = docxParts(file.bytes);
    const order = ["My book", "Greeting", "Hello world", "Section", "Tasks", "Buy milk", "Last"];
    // indexOf gives -1 for missing text, which is ruled out first, since a -1 at the front would
    // still pass as sorted. The sort works on a copy because it changes its array, and compares
    // numbers because the default order compares them as strings.
    const positions = order.map((part) => texts.indexOf(part));
    expect(positions.every((at) => at >= 0)).toBe(true);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    const bold = Array.from(document.getElementsByTagNameNS(word, "r")).find(
      (run) => run.textContent === "world",
    );
    expect(bold?.getElementsByTagNameNS(word, "b")).toHaveLength(1);
    // Word keeps the address of a link outside the text: the hyperlink carries only a relationship
    // id, and the target is looked up under that id in the relationships part.
    const hyperlink = document.getElementsByTagNameNS(word, "hyperlink")[0];
    expect(hyperlink?.textContent).toBe("the site");
    const relation = Array.from(rels.getElementsByTagName("Relationship")).find(
      (rel) => rel.getAttribute("Id") === hyperlink?.getAttributeNS(relationships, "id"),
    );
    expect(relation?.getAttribute("Target")).toBe(link);
    expect(relation?.getAttribute("TargetMode")).toBe("External");
    expect(texts).toContain("☒ Buy milk");
    expect(texts).toContain("☐ Call Ann");
    expect(textsOf(core, dc, "title")).toEqual(["My book"]);
    expect(textsOf(core, dc, "creator")).toEqual(["Ivan Ivanovich Petrov"]);
    expect(textsOf(core, dc, "language")).toEqual(["ru"]);
    // The language is expected in two places, the core properties and the default run style.
    expect(files["word/styles.xml"]).toContain('w:lang w:val="ru"');
  });

  it("becomes a FictionBook with its metadata and one section per drop", async () => {
    const file = await exported(flow, "fb2");
    expect(file).toMatchObject({ name: "My book.fb2", mimeType: "application/x-fictionbook+xml" });
    const book = parseXml(text(file.bytes));
    expect(book.documentElement.namespaceURI).toBe(fb2);
    expect(book.documentElement.localName).toBe("FictionBook");
    const titleInfo = book.getElementsByTagNameNS(fb2, "title-info")[0];
    const documentInfo = book.getElementsByTagNameNS(fb2, "document-info")[0];
    // The throw gives a clear message when the description is missing and also narrows both values
    // for the type checker.
    if (titleInfo === undefined || documentInfo === undefined) throw new Error("no description");
    expect(textsOf(titleInfo, fb2, "genre")).toEqual(["prose"]);
    expect(textsOf(titleInfo, fb2, "first-name")).toEqual(["Ivan"]);
    expect(textsOf(titleInfo, fb2, "middle-name")).toEqual(["Ivanovich"]);
    expect(textsOf(titleInfo, fb2, "last-name")).toEqual(["Petrov"]);
    expect(textsOf(titleInfo, fb2, "book-title")).toEqual(["My book"]);
    expect(textsOf(titleInfo, fb2, "lang")).toEqual(["ru"]);
    expect(textsOf(documentInfo, fb2, "program-used")).toEqual(["Zarn - memo drops"]);
    // The value attribute is expected to hold the day alone, without the time given by the clock.
    expect(documentInfo.getElementsByTagNameNS(fb2, "date")[0]?.getAttribute("value")).toBe(
      "2024-05-06",
    );
    expect(textsOf(documentInfo, fb2, "id")).toEqual(["book-id-1"]);
    const sections = Array.from(book.getElementsByTagNameNS(fb2, "section"));
    // The first child of a section is its title, so this checks the chapter order and the titles
    // together.
    expect(sections.map((section) => section.firstElementChild?.textContent)).toEqual([
      "Greeting",
      "Tasks",
      "Last",
    ]);
    expect(textsOf(book, fb2, "strong")).toEqual(["world"]);
    expect(textsOf(book, fb2, "subtitle")).toEqual(["Section"]);
    expect(book.getElementsByTagNameNS(fb2, "a")[0]?.getAttributeNS(xlink, "href")).toBe(link);
    // "Tasks" is in the list because the section's title has a p element too. The checked mark
    // here is ☒, as in Word, where the HTML page has ☑.
    expect(textsOf(sections[1] as Element, fb2, "p")).toEqual([
      "Tasks",
      "☒ Buy milk",
      "☐ Call Ann",
    ]);
  });
});

describe("a drop with markup and a script in its text", () => {
  it("is inert text in HTML", async () => {
    const { document, headings } = htmlOf(text((await exported(hostile, "html")).bytes));
    expect(activeParts(document)).toEqual([]);
    expect(document.title).toBe(hostile.title);
    expect(headings).toEqual(["<b>chapter</b>"]);
    expect(document.querySelector("section p")?.textContent).toBe(payload);
    // Links with schemes that are not accepted keep their text and lose the link, and the image is
    // replaced by the text "[image]".
    expect(document.body.textContent).toContain("click data[image]");
    expect(document.querySelectorAll("a")).toHaveLength(0);
  });

  it("is inert text in the Word document", async () => {
    const { files, texts } = docxParts((await exported(hostile, "docx")).bytes);
    expect(texts).toContain(hostile.title);
    expect(texts).toContain(payload);
    expect(texts).toContain("click data[image]");
    // Searches all the parts as raw text, including the relationships, where a link target would
    // be stored even if the document body looked plain. Escaped text does not match, since its "<"
    // is written as an entity.
    const everything = Object.values(files).join("\n");
    expect(everything).not.toMatch(/javascript:|data:text|evil\.example|<script/i);
  });

  it.each(["fb2", "fbz"] as const)("is inert text in the FictionBook (%s)", async (format) => {
    const bytes = (await exported(hostile, format)).bytes;
    // The archive is expected to hold a single file, so its first value is the FictionBook.
    const xml = format === "fb2" ? text(bytes) : (Object.values(unzipText(bytes))[0] ?? "");
    const book = parseXml(xml);
    expect(textsOf(book, fb2, "book-title")).toEqual([hostile.title]);
    expect(book.getElementsByTagNameNS(fb2, "section")[0]?.textContent).toContain(payload);
    expect(book.getElementsByTagNameNS(fb2, "a")).toHaveLength(0);
    expect(book.getElementsByTagNameNS(fb2, "image")).toHaveLength(0);
    // Checks the source as well as the parsed tree: the payload may appear only with its "<"
    // escaped, and the refused addresses not at all.
    expect(xml).not.toMatch(/javascript:|data:text|evil\.example|<script|<img/i);
  });

  it("gets a file name without markup characters", () => {
    // Angle brackets, double quotes and the slash come out as single spaces, with none left at the
    // start, while the ampersand, the apostrophes and the parentheses stay.
    expect(exportFileName(hostile, "fb2")).toBe("script alert( t ) script & 'q'.fb2");
  });
});

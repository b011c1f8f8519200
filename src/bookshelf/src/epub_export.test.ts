/*
 * Checks the EPUB export by reading its archive back. epubOf resolves a book with a fixed clock
 * and id, exports it and parses the package document; the tests then compare metadata, reading
 * order, table of contents and pages with the fixture. The first test also looks at raw bytes,
 * because where the mimetype sits cannot be seen once the archive is unpacked.
 */
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { emptyExportMeta } from "./book";
import { fixtureBook, hostileTitle } from "./book_fixture";
import { epubExport } from "./epub_export";
import { parseXml, textsOf, unzipText } from "./read_back";
import { resolveBook } from "./resolved_book";
import type { ExportBook } from "./types";

const opf = "http://www.idpf.org/2007/opf";
const dc = "http://purl.org/dc/elements/1.1/";
const xhtml = "http://www.w3.org/1999/xhtml";
/**
 * The clock has milliseconds on purpose: the modified date expected below is 12:00:00Z, without
 * the .123.
 */
const options = { now: () => new Date("2024-05-06T12:00:00.123Z"), makeId: () => "fresh" };

/**
 * A missing package document is parsed as an empty string, so the failure shows up in parsing or
 * in the assertions that follow.
 */
function epubOf(book: ExportBook) {
  const bytes = epubExport(resolveBook(book, options));
  const files = unzipText(bytes);
  return { bytes, files, opf: parseXml(files["OEBPS/content.opf"] ?? "") };
}

/**
 * Returns the text of the matching meta elements in document order, which is why the author's role
 * and sort name are expected before the editor's.
 */
function metaProperty(document: Document, property: string): string[] {
  return Array.from(document.getElementsByTagNameNS(opf, "meta"))
    .filter((meta) => meta.getAttribute("property") === property)
    .map((meta) => meta.textContent);
}

describe("epubExport", () => {
  it("starts with the mimetype, stored, then the container", () => {
    const { bytes, files } = epubOf(fixtureBook);
    // A ZIP local header has 30 fixed bytes followed by the entry name. The 8 letters of
    // "mimetype" fill bytes 30 to 37, and the 20 bytes of content start at 38 only if the header
    // has no extra field.
    expect(new TextDecoder().decode(bytes.subarray(30, 38))).toBe("mimetype");
    expect(new TextDecoder().decode(bytes.subarray(38, 58))).toBe("application/epub+zip");
    // Byte 8 is the low byte of the compression method, where 0 means stored.
    expect(bytes[8]).toBe(0);
    expect(Object.keys(files).slice(0, 2)).toEqual(["mimetype", "META-INF/container.xml"]);
    expect(Object.keys(unzipSync(bytes))).toContain("OEBPS/nav.xhtml");
  });

  it("carries the book details as package metadata", () => {
    const { opf: document } = epubOf(fixtureBook);
    expect(textsOf(document, dc, "title")).toEqual(["Заметки о лете"]);
    expect(textsOf(document, dc, "creator")).toEqual(["Анна Петрова"]);
    expect(textsOf(document, dc, "contributor")).toEqual(["Ivan Lee"]);
    expect(textsOf(document, dc, "subject")).toEqual(["prose"]);
    expect(textsOf(document, dc, "language")).toEqual(["ru"]);
    expect(textsOf(document, dc, "identifier")).toEqual([
      "urn:uuid:0b7a3c9e-4d2f-4e8a-9c1b-2f6d8e0a1b3c",
    ]);
    expect(metaProperty(document, "dcterms:modified")).toEqual(["2024-05-06T12:00:00Z"]);
    expect(metaProperty(document, "role")).toEqual(["aut", "edt"]);
    // The sort name puts the last name first, unlike the creator and contributor text above.
    expect(metaProperty(document, "file-as")).toEqual(["Петрова, Анна", "Lee, Ivan"]);
  });

  it("writes one well-formed page per drop, in order, listed in the table of contents", () => {
    const { files, opf: document } = epubOf(fixtureBook);
    const spine = Array.from(document.getElementsByTagNameNS(opf, "itemref"), (item) =>
      item.getAttribute("idref"),
    );
    // The spine sets the reading order by manifest id, so these ids stand for chapters 1 to 3 in
    // sequence.
    expect(spine).toEqual(["c1", "c2", "c3"]);
    const nav = parseXml(files["OEBPS/nav.xhtml"] ?? "");
    const links = Array.from(nav.getElementsByTagNameNS(xhtml, "a"), (a) => [
      a.getAttribute("href"),
      a.textContent,
    ]);
    expect(links).toEqual([
      ["chapter-1.xhtml", "Первая глава"],
      ["chapter-2.xhtml", "Пустая"],
      ["chapter-3.xhtml", hostileTitle],
    ]);
    // Parsing each page as XML is itself a check: a title that was not escaped could break the
    // page or turn into elements instead of matching as text.
    const pages = [1, 2, 3].map((n) => parseXml(files[`OEBPS/chapter-${n}.xhtml`] ?? ""));
    expect(pages.map((page) => textsOf(page, xhtml, "h2")[0])).toEqual([
      "Первая глава",
      "Пустая",
      hostileTitle,
    ]);
    expect(pages[2]?.getElementsByTagNameNS(xhtml, "img")).toHaveLength(0);
    expect(pages[0]?.documentElement.getAttribute("xml:lang")).toBe("ru");
  });

  it("gives an empty flow one page and a language and id even when none is known", () => {
    // "Elvish" is not taken as a language, so the book ends up with "und". With no chapters, the
    // single contents entry falls back to the name of the book, and the id comes from makeId and
    // stays as it is because it is not a UUID.
    const book = { ...fixtureBook, chapters: [], meta: { ...emptyExportMeta, lang: "Elvish" } };
    const { files, opf: document } = epubOf(book);
    expect(Object.keys(files).filter((name) => name.endsWith(".xhtml"))).toEqual([
      "OEBPS/nav.xhtml",
      "OEBPS/chapter-1.xhtml",
    ]);
    expect(textsOf(document, dc, "language")).toEqual(["und"]);
    expect(textsOf(document, dc, "identifier")).toEqual(["fresh"]);
    expect(textsOf(parseXml(files["OEBPS/nav.xhtml"] ?? ""), xhtml, "a")).toEqual(["Поток"]);
  });
});

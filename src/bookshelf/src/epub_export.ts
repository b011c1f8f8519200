/*
 * Builds an EPUB 3 archive from a resolved book. epubExport settles the list of chapters first and
 * passes the same list to the package document, the navigation page and the chapter pages, so
 * their ids, file names and order agree. Chapter bodies come from the HTML export in its XHTML
 * form and are wrapped by xhtmlPage. Names and titles are escaped where they enter the markup, and
 * zipEntries packs the parts in the order given.
 */
import { strToU8 } from "fflate";
import { chapterHtml } from "./html_export";
import { fullName, programName, w3cDate } from "./resolved_book";
import type { PersonName, ResolvedBook, ResolvedChapter } from "./types";
import { escapeMarkup } from "./xml_text";
import { zipEntries } from "./zip";

const styleSheet = [
  "body{margin:0 .5em;line-height:1.5;overflow-wrap:break-word}",
  "h1,h2,h3,h4,h5,h6{line-height:1.25;margin:1em 0 .5em}",
  "p{margin:0}",
  "ul,ol{margin:0;padding-left:1.5em}",
  "li[data-checked]{list-style-type:none}",
  'li[data-checked="true"]{text-decoration:line-through}',
  "blockquote{margin:.5em 0;padding-left:1em;border-left:.25em solid #888;font-style:italic}",
  "pre,code{font-family:monospace;font-size:.9em}",
  "pre{margin:.5em 0;white-space:pre-wrap}",
].join("\n");

// A book holds at least one page; a flow without drops gets an empty one under its title.
const emptyChapter: ResolvedChapter = { title: "", ops: [] };

/**
 * Tests only the shape, 8-4-4-4-12 hexadecimal digits in either case, and not the version or
 * variant digits.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Only the text is escaped. The attributes go in as given, so a caller must start them with a
 * space and escape any value that needs it.
 */
function element(name: string, text: string, attributes = ""): string {
  return `<${name}${attributes}>${escapeMarkup(text)}</${name}>`;
}

/** The language EPUB requires; "und" is BCP 47 for one not known. */
function langOf(book: ResolvedBook): string {
  return book.lang ?? "und";
}

/**
 * The manifest, the contents links and the archive entries all take their names from here, so they
 * cannot drift apart. Index 0 gives chapter-1.xhtml.
 */
function chapterFile(index: number): string {
  return `chapter-${index + 1}.xhtml`;
}

/** The name a chapter has in the table of contents, which may not be empty. */
function tocTitle(book: ResolvedBook, chapter: ResolvedChapter, index: number): string {
  // An untitled chapter is listed by its number, so the third one becomes "3". The book's label is
  // used only when the book has no chapters, which is the case of the single empty page.
  return chapter.title || (book.chapters.length === 0 ? book.label : String(index + 1));
}

/**
 * The body must already be well-formed XHTML, since it is inserted without escaping. The epub
 * prefix is declared only for the navigation page, whose epub:type attribute would otherwise make
 * the XML invalid.
 */
function xhtmlPage(book: ResolvedBook, title: string, body: string, nav = false): string {
  const lang = escapeMarkup(langOf(book));
  const opsNamespace = nav ? ' xmlns:epub="http://www.idpf.org/2007/ops"' : "";
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    "<!DOCTYPE html>",
    `<html xmlns="http://www.w3.org/1999/xhtml"${opsNamespace} xml:lang="${lang}" lang="${lang}">`,
    "<head>",
    '<meta charset="utf-8"/>',
    element("title", title),
    '<link rel="stylesheet" type="text/css" href="style.css"/>',
    "</head>",
    "<body>",
    body,
    "</body>",
    "</html>",
    "",
  ].join("\n");
}

function navXhtml(book: ResolvedBook, chapters: readonly ResolvedChapter[]): string {
  const items = chapters.map(
    (chapter, index) =>
      `<li><a href="${chapterFile(index)}">${escapeMarkup(tocTitle(book, chapter, index))}</a></li>`,
  );
  const body = [
    '<nav epub:type="toc" id="toc">',
    element("h1", book.label),
    "<ol>",
    ...items,
    "</ol>",
    "</nav>",
  ].join("\n");
  return xhtmlPage(book, book.label, body, true);
}

function chapterXhtml(book: ResolvedBook, chapter: ResolvedChapter, index: number): string {
  // The page's head gets this title even when showTitles is off, because the title element should
  // not be empty.
  const title = tocTitle(book, chapter, index);
  // The first page opens with the book title, as a printed book's first page does; the chapter
  // titles are one level below it on every page.
  const levels = book.title === "" ? 0 : 1;
  // With a book title, levels is 1 and the first page gets an h1 above its chapter. Without one,
  // levels is 0 and no page gets this heading.
  const bookTitle = index === 0 && levels === 1 ? element("h1", book.title) : "";
  const body = chapterHtml(chapter, levels, book.showTitles, "xhtml");
  return xhtmlPage(book, title, `${bookTitle}${body}`);
}

/** A stable identifier: a UUID as a URN, any other book id as it was given. */
function identifier(id: string): string {
  // Lower case makes the same UUID give the same identifier however it was typed.
  return uuidPattern.test(id) ? `urn:uuid:${id.toLowerCase()}` : id;
}

/**
 * A person without a name adds nothing. Otherwise the id ties the role and the sort name to the
 * element through refines, so it must be unique within the package document.
 */
function personXml(tag: string, id: string, role: string, name: PersonName): string[] {
  const full = fullName(name);
  if (full === "") return [];
  // First "Ivan", middle "Ivanovich" and last "Petrov" give "Petrov, Ivan Ivanovich". Empty parts
  // are filtered out before joining, so a first name alone has no stray comma.
  const fileAs = [name.last, [name.first, name.middle].filter((p) => p !== "").join(" ")]
    .filter((part) => part !== "")
    .join(", ");
  return [
    element(tag, full, ` id="${id}"`),
    `<meta refines="#${id}" property="role" scheme="marc:relators">${role}</meta>`,
    element("meta", fileAs, ` refines="#${id}" property="file-as"`),
  ];
}

function packageOpf(book: ResolvedBook, chapters: readonly ResolvedChapter[]): string {
  // The id "book-id" on the identifier must equal the package's unique-identifier attribute, which
  // is how a reader knows which identifier is the book's own.
  const metadata = [
    element("dc:identifier", identifier(book.id), ' id="book-id"'),
    element("dc:title", book.label),
    element("dc:language", langOf(book)),
    ...personXml("dc:creator", "author", "aut", book.author),
    ...personXml("dc:contributor", "editor", "edt", book.editor),
    ...book.genres.map((genre) => element("dc:subject", genre)),
    element("dc:date", w3cDate(book.date)),
    element("meta", w3cDate(book.date), ' property="dcterms:modified"'),
    `<meta name="generator" content="${escapeMarkup(programName)}"/>`,
  ];
  // Ids c1, c2 and so on are repeated by the spine, so both must count the same list. The
  // navigation page is listed here but not in the spine, so it is not one of the pages read in
  // sequence.
  const manifest = [
    '<item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>',
    '<item id="style" href="style.css" media-type="text/css"/>',
    ...chapters.map(
      (_, index) =>
        `<item id="c${index + 1}" href="${chapterFile(index)}" media-type="application/xhtml+xml"/>`,
    ),
  ];
  const spine = chapters.map((_, index) => `<itemref idref="c${index + 1}"/>`);
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="book-id" xml:lang="${escapeMarkup(langOf(book))}">`,
    '<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">',
    ...metadata,
    "</metadata>",
    "<manifest>",
    ...manifest,
    "</manifest>",
    "<spine>",
    ...spine,
    "</spine>",
    "</package>",
    "",
  ].join("\n");
}

/**
 * A reader starts from this file to find the package document, so full-path must match the name of
 * that entry in the archive.
 */
const containerXml = [
  '<?xml version="1.0" encoding="UTF-8"?>',
  '<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">',
  "<rootfiles>",
  '<rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/>',
  "</rootfiles>",
  "</container>",
  "",
].join("\n");

/** The book as EPUB 3: one XHTML page per chapter, in order, with a table of contents. */
export function epubExport(book: ResolvedBook): Uint8Array {
  const chapters = book.chapters.length > 0 ? book.chapters : [emptyChapter];
  return zipEntries(
    [
      // Readers find the type in the first bytes of the file, so it comes first, uncompressed.
      { name: "mimetype", bytes: strToU8("application/epub+zip"), store: true },
      { name: "META-INF/container.xml", bytes: strToU8(containerXml) },
      { name: "OEBPS/content.opf", bytes: strToU8(packageOpf(book, chapters)) },
      { name: "OEBPS/nav.xhtml", bytes: strToU8(navXhtml(book, chapters)) },
      { name: "OEBPS/style.css", bytes: strToU8(styleSheet) },
      ...chapters.map((chapter, index) => ({
        name: `OEBPS/${chapterFile(index)}`,
        bytes: strToU8(chapterXhtml(book, chapter, index)),
      })),
    ],
    book.date,
  );
}

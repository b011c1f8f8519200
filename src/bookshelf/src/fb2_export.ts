import { deltaLines, linkGroups } from "./delta_lines";
import { programName } from "./resolved_book";
import { escapeMarkup } from "./xml_text";
import type { DeltaLine, InlineRun, PersonName, ResolvedBook, ResolvedChapter } from "./types";

const fictionBookNamespace = "http://www.gribuser.ru/xml/fictionbook/2.0";
const xlinkNamespace = "http://www.w3.org/1999/xlink";
const bulletMark = "• ";
// The schema requires a language; "und" is BCP 47 for one not known.
const undeterminedLang = "und";
const checkMarks = { checked: "☒ ", unchecked: "☐ " } as const;
// FB2 readers collapse white space like HTML does, so indents are written as no-break spaces.
const indentUnit = "\u00a0\u00a0\u00a0\u00a0";

// FB2 has no underline: underlined text is written plain.
const inlineTags: readonly (readonly [keyof InlineRun, string])[] = [
  ["code", "code"],
  ["strike", "strikethrough"],
  ["italic", "emphasis"],
  ["bold", "strong"],
];

function element(name: string, content: string): string {
  return `<${name}>${content}</${name}>`;
}

function textElement(name: string, text: string): string {
  return element(name, escapeMarkup(text));
}

function runXml(run: InlineRun): string {
  return inlineTags.reduce(
    (xml, [format, tag]) => (run[format] === true ? element(tag, xml) : xml),
    escapeMarkup(run.text),
  );
}

function runsXml(runs: readonly InlineRun[]): string {
  return linkGroups(runs)
    .map(({ link, runs: group }) => {
      const xml = group.map(runXml).join("");
      return link === null ? xml : `<a l:href="${escapeMarkup(link)}">${xml}</a>`;
    })
    .join("");
}

function hasText(line: DeltaLine): boolean {
  return line.runs.some((run) => run.text.trim() !== "");
}

function listPrefix(line: DeltaLine): string {
  const indent = indentUnit.repeat(line.indent);
  switch (line.kind) {
    case "ordered":
      return `${indent}${line.ordinal}. `;
    case "checked":
    case "unchecked":
      return indent + checkMarks[line.kind];
    default:
      return indent + bulletMark;
  }
}

function codeXml(line: DeltaLine): string {
  const text = line.runs.map((run) => run.text).join("");
  const kept = text.replace(/^[ \t]+/, (space) =>
    space.replace(/\t/g, "    ").replace(/ /g, "\u00a0"),
  );
  return element("p", textElement("code", kept));
}

function lineXml(line: DeltaLine): string {
  switch (line.kind) {
    case "paragraph":
    case "quote":
      return hasText(line) ? element("p", runsXml(line.runs)) : "<empty-line/>";
    case "header":
      return hasText(line) ? element("subtitle", runsXml(line.runs)) : "<empty-line/>";
    case "code":
      return codeXml(line);
    case "checked":
      return element(
        "p",
        escapeMarkup(listPrefix(line)) + element("strikethrough", runsXml(line.runs)),
      );
    default:
      return element("p", escapeMarkup(listPrefix(line)) + runsXml(line.runs));
  }
}

/** The section body: quote lines that follow each other become one `cite`. */
function chapterBodyXml(lines: readonly DeltaLine[]): string {
  const parts: string[] = [];
  let quote: string[] | null = null;
  for (const line of lines) {
    if (line.kind === "quote") {
      quote ??= [];
      quote.push(lineXml(line));
      continue;
    }
    if (quote !== null) parts.push(element("cite", quote.join("")));
    quote = null;
    parts.push(lineXml(line));
  }
  if (quote !== null) parts.push(element("cite", quote.join("")));
  // A section must hold some content after its title.
  return parts.length > 0 ? parts.join("\n") : "<empty-line/>";
}

function titleXml(text: string): string {
  return element("title", textElement("p", text));
}

function sectionXml(chapter: ResolvedChapter, showTitles: boolean): string {
  const title = showTitles && chapter.title !== "" ? `${titleXml(chapter.title)}\n` : "";
  return element("section", `\n${title}${chapterBodyXml(deltaLines(chapter.ops))}\n`);
}

// A body must hold a section, so a flow without drops gets an empty one.
const emptyChapter: ResolvedChapter = { title: "", ops: [] };

// The schema wants first and last name (either may be empty) or a nickname; an author who gave
// only parts of a name still gets both.
function authorXml(name: PersonName): string {
  return element(
    "author",
    [
      textElement("first-name", name.first),
      ...(name.middle === "" ? [] : [textElement("middle-name", name.middle)]),
      textElement("last-name", name.last),
    ].join(""),
  );
}

function isEmptyName(name: PersonName): boolean {
  return name.first === "" && name.middle === "" && name.last === "";
}

function localDate(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function descriptionXml(book: ResolvedBook): string {
  const date = localDate(book.date);
  // document-info names who made the file: the editor where there is one, else the author.
  const maker = isEmptyName(book.editor) ? book.author : book.editor;
  const titleInfo = [
    ...book.genres.map((genre) => textElement("genre", genre)),
    authorXml(book.author),
    textElement("book-title", book.label),
    textElement("lang", book.lang ?? undeterminedLang),
  ];
  const documentInfo = [
    authorXml(maker),
    textElement("program-used", programName),
    `<date value="${escapeMarkup(date)}">${escapeMarkup(date)}</date>`,
    textElement("id", book.id),
    textElement("version", "1.0"),
  ];
  return element(
    "description",
    `\n${element("title-info", titleInfo.join(""))}\n${element("document-info", documentInfo.join(""))}\n`,
  );
}

/** The book as a FictionBook 2.0 document (UTF-8 XML text). */
export function fb2Export(book: ResolvedBook): string {
  const title = book.title === "" ? "" : `${titleXml(book.title)}\n`;
  const chapters = book.chapters.length > 0 ? book.chapters : [emptyChapter];
  const sections = chapters.map((chapter) => sectionXml(chapter, book.showTitles)).join("\n");
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<FictionBook xmlns="${fictionBookNamespace}" xmlns:l="${xlinkNamespace}">`,
    descriptionXml(book),
    element("body", `\n${title}${sections}\n`),
    "</FictionBook>",
    "",
  ].join("\n");
}

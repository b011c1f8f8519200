/*
 * Turns a resolved book into the bytes of a Word document. docxExport puts an optional title
 * paragraph before the chapters, and chapterParagraphs maps each chapter's delta lines through
 * lineParagraph, which picks a style, heading or list by the kind of line. The inline text of most
 * kinds goes through runChildren, where formatting becomes text runs and links become hyperlinks.
 * Paragraphs refer to lists and styles by the string constants below, so the numbering config and
 * paragraphStyles must define the same names. Packing comes last and swaps in the core properties
 * built here.
 */
import {
  AlignmentType,
  BorderStyle,
  Document,
  ExternalHyperlink,
  HeadingLevel,
  LevelFormat,
  Packer,
  Paragraph,
  ShadingType,
  TextRun,
} from "docx";
import type { ILevelsOptions, IRunOptions, ParagraphChild } from "docx";
import { deltaLines, linkGroups } from "./delta_lines";
import { fullName, w3cDate } from "./resolved_book";
import { escapeMarkup } from "./xml_text";
import type { DeltaLine, InlineRun, ResolvedBook, ResolvedChapter } from "./types";

/**
 * A paragraph finds its list by this string, so the numbering config and lineParagraph must go on
 * sharing the constant.
 */
const orderedList = "zarn-ordered";
const bulletList = "zarn-bullet";
const quoteStyle = "ZarnQuote";
// pandoc and Word map code by this style name.
const codeStyle = "SourceCode";
const codeFont = "Courier New";
const codeShading = { type: ShadingType.CLEAR, color: "auto", fill: "F2F2F2" } as const;
/**
 * Nested bullets cycle through these marks by level modulo 3, so levels 0, 1 and 2 get one each
 * and level 3 starts again with the first.
 */
const bulletMarks = ["•", "◦", "▪"];
const checkMarks = { checked: "☒ ", unchecked: "☐ " } as const;

const headingLevels = [
  HeadingLevel.HEADING_1,
  HeadingLevel.HEADING_2,
  HeadingLevel.HEADING_3,
  HeadingLevel.HEADING_4,
  HeadingLevel.HEADING_5,
  HeadingLevel.HEADING_6,
] as const;

/**
 * Builds nine levels, 0 to 8, the number a Word list can have. Indents are in twentieths of a
 * point: level 0 has its text at 720 and its mark 360 to the left of that, and level 2 has its
 * text at 2160.
 */
function listLevels(
  mark: (level: number) => string,
  format: (typeof LevelFormat)[keyof typeof LevelFormat],
): ILevelsOptions[] {
  return Array.from({ length: 9 }, (_, level) => ({
    level,
    format,
    text: mark(level),
    alignment: AlignmentType.START,
    style: { paragraph: { indent: { left: 720 * (level + 1), hanging: 360 } } },
  }));
}

/**
 * In the ordered list, "%1." at level 0 and "%2." at level 1 are Word placeholders for that
 * level's own counter, so a nested item shows only its own number and not its parent's.
 */
const numbering = {
  config: [
    {
      reference: orderedList,
      levels: listLevels((level) => `%${level + 1}.`, LevelFormat.DECIMAL),
    },
    {
      reference: bulletList,
      levels: listLevels(
        (level) => bulletMarks[level % bulletMarks.length] ?? "•",
        LevelFormat.BULLET,
      ),
    },
  ],
};

/**
 * Run sizes are in half-points, so 20 is 10 pt. Every code line becomes a paragraph of its own,
 * and the zero spacing before and after lets neighbouring lines read as one shaded block.
 */
function paragraphStyles() {
  return [
    {
      id: quoteStyle,
      name: "Quote",
      basedOn: "Normal",
      next: "Normal",
      run: { italics: true },
      paragraph: {
        indent: { left: 720 },
        border: { left: { style: BorderStyle.SINGLE, size: 12, color: "999999", space: 8 } },
      },
    },
    {
      id: codeStyle,
      name: "Source Code",
      basedOn: "Normal",
      next: "Normal",
      run: { font: codeFont, size: 20 },
      paragraph: { spacing: { before: 0, after: 0 }, shading: codeShading },
    },
  ];
}

/**
 * A flag that is off is left out rather than set to false, so the paragraph style still decides:
 * plain text in a quote stays italic because nothing here overrides the style.
 */
function runOptions(run: InlineRun): IRunOptions {
  return {
    text: run.text,
    ...(run.bold ? { bold: true } : {}),
    ...(run.italic ? { italics: true } : {}),
    ...(run.underline ? { underline: {} } : {}),
    ...(run.strike ? { strike: true } : {}),
    ...(run.code ? { font: codeFont, shading: codeShading } : {}),
    ...(run.link === null ? {} : { style: "Hyperlink" }),
  };
}

/**
 * A group with a link becomes one hyperlink around all its runs, so a link that is partly bold
 * stays a single link. A group without one adds its runs directly to the paragraph.
 */
function runChildren(runs: readonly InlineRun[]): ParagraphChild[] {
  return linkGroups(runs).flatMap(({ link, runs: group }): ParagraphChild[] => {
    const children = group.map((run) => new TextRun(runOptions(run)));
    return link === null ? children : [new ExternalHyperlink({ link, children })];
  });
}

/**
 * Which Word list each ordered item belongs to: a list whose first item is numbered 1 is a new
 * list, so Word numbers it from 1 again, as the other formats do.
 */
class OrderedLists {
  private _count = 0;
  private readonly _byIndent: number[] = [];

  /**
   * Changes state, so call it once per ordered item and in document order. Ordinals 1, 2 at indent
   * 0 give list 1; a nested item with ordinal 1 at indent 1 opens list 2; ordinal 3 back at indent
   * 0 still finds list 1. An item whose indent has not yet had an ordinal 1 gets 0.
   */
  instanceFor(line: DeltaLine): number {
    if (line.ordinal === 1) this._byIndent[line.indent] = ++this._count;
    return this._byIndent[line.indent] ?? 0;
  }
}

function lineParagraph(line: DeltaLine, lists: OrderedLists): Paragraph {
  // There is no default case, so under strict null checks a new kind of line without a case here
  // fails to compile. A header level outside 1 to 6 misses the headingLevels table and becomes
  // Heading 3.
  switch (line.kind) {
    case "header":
      return new Paragraph({
        heading: headingLevels[line.level - 1] ?? HeadingLevel.HEADING_3,
        children: runChildren(line.runs),
      });
    case "quote":
      return new Paragraph({ style: quoteStyle, children: runChildren(line.runs) });
    case "code": {
      // Code keeps only the text of its runs: bold, links and other inline formatting are dropped,
      // and each tab becomes four spaces.
      const text = line.runs
        .map((run) => run.text)
        .join("")
        .replace(/\t/g, "    ");
      return new Paragraph({ style: codeStyle, children: [new TextRun(text)] });
    }
    case "ordered":
      return new Paragraph({
        numbering: {
          reference: orderedList,
          level: line.indent,
          instance: lists.instanceFor(line),
        },
        children: runChildren(line.runs),
      });
    case "bullet":
      return new Paragraph({
        numbering: { reference: bulletList, level: line.indent },
        children: runChildren(line.runs),
      });
    case "checked":
    case "unchecked":
      return checkParagraph(line.kind, line);
    case "paragraph":
      return new Paragraph({ children: runChildren(line.runs) });
  }
}

// Word has no check lists of its own; the marks keep the state readable and printable, and a
// done item is struck through as in the read view.
function checkParagraph(kind: "checked" | "unchecked", line: DeltaLine): Paragraph {
  // The runs are copied with strike added, so the delta line itself is not changed. The mark is a
  // separate run and is therefore not struck through.
  const runs = kind === "checked" ? line.runs.map((run) => ({ ...run, strike: true })) : line.runs;
  return new Paragraph({
    indent: { left: 360 * line.indent },
    children: [new TextRun(checkMarks[kind]), ...runChildren(runs)],
  });
}

function chapterParagraphs(chapter: ResolvedChapter, showTitles: boolean): Paragraph[] {
  const lists = new OrderedLists();
  const body = deltaLines(chapter.ops).map((line) => lineParagraph(line, lists));
  // The body is returned alone when titles are switched off or this chapter has none, so no empty
  // heading appears in the document.
  if (!showTitles || chapter.title === "") return body;
  return [
    new Paragraph({ heading: HeadingLevel.HEADING_2, children: [new TextRun(chapter.title)] }),
    ...body,
  ];
}

// The docx package writes no language into the core properties, so the whole part is ours.
function coreProperties(book: ResolvedBook): string {
  const author = fullName(book.author);
  const element = (name: string, text: string) => `<${name}>${escapeMarkup(text)}</${name}>`;
  const date = w3cDate(book.date);
  return [
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>',
    '<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties"',
    ' xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/"',
    ' xmlns:dcmitype="http://purl.org/dc/dcmitype/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">',
    element("dc:title", book.label),
    author === "" ? "" : element("dc:creator", author),
    book.lang === null ? "" : element("dc:language", book.lang),
    element("dc:identifier", book.id),
    element("cp:revision", "1"),
    `<dcterms:created xsi:type="dcterms:W3CDTF">${date}</dcterms:created>`,
    `<dcterms:modified xsi:type="dcterms:W3CDTF">${date}</dcterms:modified>`,
    "</cp:coreProperties>",
  ].join("");
}

/** The book as a Word document. */
export async function docxExport(book: ResolvedBook): Promise<Uint8Array> {
  // An empty title leaves out the title paragraph only; the core properties still name the book by
  // its label.
  const title =
    book.title === ""
      ? []
      : [new Paragraph({ heading: HeadingLevel.TITLE, children: [new TextRun(book.title)] })];
  const document = new Document({
    styles: {
      ...(book.lang === null
        ? {}
        : { default: { document: { run: { language: { value: book.lang } } } } }),
      paragraphStyles: paragraphStyles(),
    },
    numbering,
    sections: [
      {
        children: [
          ...title,
          ...book.chapters.flatMap((chapter) => chapterParagraphs(chapter, book.showTitles)),
        ],
      },
    ],
  });
  // The last argument lists parts that replace the packer's own by path, so this path must match
  // the one the package uses for its core properties.
  return Packer.pack(document, "uint8array", undefined, [
    { path: "docProps/core.xml", data: coreProperties(book) },
  ]);
}

import { deltaLines, isListKind, linesToOps, linkGroups } from "./delta_lines";
import { fullName, programName } from "./resolved_book";
import { escapeMarkup } from "./xml_text";
import type {
  DeltaLine,
  DeltaToHtml,
  InlineRun,
  ListKind,
  ResolvedBook,
  ResolvedChapter,
} from "./types";

// The file is opened from disk or a share target, far from the app: it must run nothing and fetch
// nothing even if a converter let something through.
const contentPolicy =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

const styleSheet = [
  ":root{color-scheme:light dark}",
  "body{margin:0 auto;max-width:42rem;padding:1rem;font:1rem/1.5 system-ui,sans-serif;overflow-wrap:break-word}",
  "h1,h2,h3,h4,h5,h6{line-height:1.25;margin:1em 0 .5em}",
  "p{margin:0}",
  "ul,ol{margin:0;padding-left:1.5em}",
  // The mark is in the text; a converter's own marker would show it twice.
  "li[data-checked]{list-style-type:none!important}",
  'li[data-checked="true"]{text-decoration:line-through}',
  "ul:has(>li[data-checked]){padding-left:.5em}",
  "blockquote{margin:.5em 0;padding-left:1em;border-left:.25em solid #8888;font-style:italic}",
  "pre,code{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:.9em}",
  "pre{margin:.5em 0;padding:.5em;white-space:pre-wrap;background:#8882;border-radius:.25em}",
  "section+section{margin-top:2em}",
].join("\n");

const inlineTags: readonly (readonly [keyof InlineRun, string])[] = [
  ["code", "code"],
  ["strike", "s"],
  ["underline", "u"],
  ["italic", "em"],
  ["bold", "strong"],
];

function runHtml(run: InlineRun): string {
  return inlineTags.reduce(
    (html, [format, tag]) => (run[format] === true ? `<${tag}>${html}</${tag}>` : html),
    escapeMarkup(run.text),
  );
}

/**
 * The markup a chapter body is written in: HTML for a browser, XHTML for an e-book (empty
 * elements closed), or the HTML a GitHub-flavoured Markdown converter reads best (check lists as
 * checkboxes, code in `pre > code`).
 */
export type HtmlFlavour = "html" | "xhtml" | "gfm";

function runsHtml(runs: readonly InlineRun[], flavour: HtmlFlavour = "html"): string {
  if (runs.length === 0) return flavour === "xhtml" ? "<br/>" : "<br>";
  return linkGroups(runs)
    .map(({ link, runs: group }) => {
      const html = group.map(runHtml).join("");
      return link === null
        ? html
        : `<a href="${escapeMarkup(link)}" rel="noopener noreferrer">${html}</a>`;
    })
    .join("");
}

function listTag(kind: ListKind): "ol" | "ul" {
  return kind === "ordered" ? "ol" : "ul";
}

function checkbox(kind: ListKind): string {
  if (kind === "checked") return '<input type="checkbox" disabled checked>';
  if (kind === "unchecked") return '<input type="checkbox" disabled>';
  return "";
}

function itemAttributes(kind: ListKind): string {
  if (kind === "checked") return ' data-checked="true"';
  if (kind === "unchecked") return ' data-checked="false"';
  return "";
}

/** Gathers lines into blocks: list items into nested lists, quote and code lines into one block each. */
class HtmlBlocks {
  private readonly _out: string[] = [];
  private readonly _lists: { tag: "ol" | "ul"; indent: number }[] = [];
  private _group: { kind: "quote" | "code"; parts: string[] } | null = null;

  constructor(private readonly _flavour: HtmlFlavour) {}

  add(line: DeltaLine): void {
    if (isListKind(line.kind)) {
      this._closeGroup();
      this._addItem(line.kind, line);
      return;
    }
    this._closeLists();
    if (line.kind === "quote" || line.kind === "code") {
      this._addToGroup(line.kind, line);
      return;
    }
    this._closeGroup();
    this._out.push(line.kind === "header" ? this._heading(line) : this._paragraph(line));
  }

  html(): string {
    this._closeLists();
    this._closeGroup();
    return this._out.join("");
  }

  private _heading(line: DeltaLine): string {
    return `<h${line.level}>${runsHtml(line.runs, this._flavour)}</h${line.level}>`;
  }

  private _paragraph(line: DeltaLine): string {
    return `<p>${runsHtml(line.runs, this._flavour)}</p>`;
  }

  private _addItem(kind: ListKind, line: DeltaLine): void {
    const tag = listTag(kind);
    let top = this._top();
    // Deeper lists end here, and so does a list of the other kind at this depth.
    while (
      top !== undefined &&
      (top.indent > line.indent || (top.indent === line.indent && top.tag !== tag))
    ) {
      this._closeList();
      top = this._top();
    }
    if (top?.indent === line.indent) {
      this._out.push("</li>");
    } else {
      this._out.push(`<${tag}>`);
      this._lists.push({ tag, indent: line.indent });
    }
    const box = this._flavour === "gfm" ? checkbox(kind) : "";
    this._out.push(`<li${itemAttributes(kind)}>${box}${runsHtml(line.runs, this._flavour)}`);
  }

  private _top(): { tag: "ol" | "ul"; indent: number } | undefined {
    return this._lists[this._lists.length - 1];
  }

  private _closeList(): void {
    const list = this._lists.pop();
    if (list !== undefined) this._out.push(`</li></${list.tag}>`);
  }

  private _closeLists(): void {
    while (this._lists.length > 0) this._closeList();
  }

  private _addToGroup(kind: "quote" | "code", line: DeltaLine): void {
    if (this._group?.kind !== kind) this._closeGroup();
    this._group ??= { kind, parts: [] };
    this._group.parts.push(
      kind === "code"
        ? escapeMarkup(line.runs.map((run) => run.text).join(""))
        : this._paragraph(line),
    );
  }

  private _closeGroup(): void {
    const group = this._group;
    if (group === null) return;
    this._out.push(
      group.kind === "code"
        ? this._code(group.parts.join("\n"))
        : `<blockquote>${group.parts.join("")}</blockquote>`,
    );
    this._group = null;
  }

  private _code(text: string): string {
    return this._flavour === "gfm" ? `<pre><code>${text}</code></pre>` : `<pre>${text}</pre>`;
  }
}

/** The exporter's own Delta-to-HTML converter: every text escaped, only known tags written. */
export function linesToHtml(ops: readonly unknown[], flavour: HtmlFlavour = "html"): string {
  const blocks = new HtmlBlocks(flavour);
  for (const line of deltaLines(ops)) blocks.add(line);
  return blocks.html();
}

// Readers without CSS (and text-only ones) see the state of a check-list item only in its text.
const checkMarks = { checked: "☑ ", unchecked: "☐ " } as const;

function markedRuns(line: DeltaLine, marks: boolean): readonly InlineRun[] {
  if (!marks || (line.kind !== "checked" && line.kind !== "unchecked")) return line.runs;
  const mark: InlineRun = {
    text: checkMarks[line.kind],
    bold: false,
    italic: false,
    underline: false,
    strike: false,
    code: false,
    link: null,
  };
  return [mark, ...line.runs];
}

/**
 * The lines as a chapter under `base` levels of headings: the levels its headings use, in order,
 * become the next ones down, so no level is skipped whether or not the titles above are shown.
 * With `marks`, check-list items start with their state.
 */
function bookLines(lines: readonly DeltaLine[], base: number, marks: boolean): DeltaLine[] {
  const used = [...new Set(lines.filter((l) => l.kind === "header").map((l) => l.level))];
  used.sort((a, b) => a - b);
  return lines.map((line) => ({
    ...line,
    level: line.kind === "header" ? Math.min(6, base + used.indexOf(line.level) + 1) : line.level,
    runs: markedRuns(line, marks),
  }));
}

/**
 * One chapter as a `section`, its title a heading one level below the `bookLevels` above it when
 * titles are shown. `toHtml` writes the body; the library's own converter in `flavour` without it.
 */
export function chapterHtml(
  chapter: ResolvedChapter,
  bookLevels: number,
  showTitles: boolean,
  flavour: HtmlFlavour,
  toHtml: DeltaToHtml = (ops) => linesToHtml(ops, flavour),
): string {
  const shown = showTitles && chapter.title !== "";
  const level = bookLevels + 1;
  const heading = shown ? `<h${level}>${escapeMarkup(chapter.title)}</h${level}>` : "";
  const lines = bookLines(deltaLines(chapter.ops), shown ? level : bookLevels, flavour !== "gfm");
  return `<section class="chapter">${heading}\n${toHtml(linesToOps(lines))}\n</section>`;
}

function headHtml(book: ResolvedBook): string {
  const author = fullName(book.author);
  return [
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${escapeMarkup(contentPolicy)}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<meta name="generator" content="${escapeMarkup(programName)}">`,
    ...(author === "" ? [] : [`<meta name="author" content="${escapeMarkup(author)}">`]),
    `<title>${escapeMarkup(book.label)}</title>`,
    `<style>\n${styleSheet}\n</style>`,
  ].join("\n");
}

/**
 * A standalone HTML5 document of the book. `toHtml` turns each chapter's Delta into body HTML and
 * must escape its text; it only ever sees text inserts with known formats and safe links.
 */
export function htmlExport(book: ResolvedBook, toHtml?: DeltaToHtml): string {
  const title = book.title === "" ? [] : [`<h1>${escapeMarkup(book.title)}</h1>`];
  const chapters = book.chapters.map((chapter) =>
    chapterHtml(chapter, title.length, book.showTitles, "html", toHtml),
  );
  return [
    "<!doctype html>",
    book.lang === null ? "<html>" : `<html lang="${escapeMarkup(book.lang)}">`,
    "<head>",
    headHtml(book),
    "</head>",
    "<body>",
    ...title,
    ...chapters,
    "</body>",
    "</html>",
    "",
  ].join("\n");
}

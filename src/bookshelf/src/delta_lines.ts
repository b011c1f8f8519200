import { xmlSafeText } from "./xml_text";
import { normalizeLink } from "./link";
import type { CleanOp, DeltaLine, DeltaOp, InlineRun, LineKind, ListKind } from "./types";

const maxIndent = 8;
const listKinds: ReadonlySet<unknown> = new Set<ListKind>([
  "ordered",
  "bullet",
  "checked",
  "unchecked",
]);
// Quill's only block embed: it fills a line of its own, with no "\n" of its own in the Delta.
const blockEmbeds = new Set(["video"]);

function attributesOf(op: DeltaOp): Readonly<Record<string, unknown>> {
  const attributes = op.attributes;
  if (typeof attributes !== "object" || attributes === null || Array.isArray(attributes)) return {};
  return attributes as Readonly<Record<string, unknown>>;
}

// eslint-disable-next-line no-control-regex -- the controls are what is cut
const edgeControls = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;

/** A safe link address from a "link" attribute, or null when there is none or it is not safe. */
export function safeLink(value: unknown): string | null {
  if (typeof value !== "string") return null;
  // Read the address as a browser would: it drops tabs and line breaks anywhere and controls at
  // the ends, so "java\tscript:" must be judged as the one word it becomes.
  return normalizeLink(value.replace(/[\t\n\r]/g, "").replace(edgeControls, ""));
}

/** What an embed (image, video, formula…) becomes in text: its kind in brackets. */
function embedPlaceholder(insert: unknown): string {
  if (typeof insert !== "object" || insert === null) return "[embed]";
  const kind = Object.keys(insert)[0] ?? "";
  return /^[a-z][a-z0-9-]{0,30}$/i.test(kind) ? `[${kind}]` : "[embed]";
}

function isBlockEmbed(insert: unknown): boolean {
  return (
    typeof insert === "object" &&
    insert !== null &&
    Object.keys(insert).some((key) => blockEmbeds.has(key))
  );
}

function headerLevel(value: unknown): number {
  const level = Number(value);
  return Number.isInteger(level) && level >= 1 && level <= 6 ? level : 0;
}

function indentOf(value: unknown): number {
  const indent = Number(value);
  return Number.isInteger(indent) && indent > 0 ? Math.min(indent, maxIndent) : 0;
}

export function isListKind(value: unknown): value is ListKind {
  return listKinds.has(value);
}

// A line carries one block format; where a foreign Delta sets several, the one that changes the
// text's meaning most wins.
function lineKindOf(attributes: Readonly<Record<string, unknown>>): LineKind {
  if (attributes["code-block"]) return "code";
  if (headerLevel(attributes["header"]) > 0) return "header";
  const list = attributes["list"];
  if (isListKind(list)) return list;
  if (attributes["blockquote"]) return "quote";
  return "paragraph";
}

function runOf(text: string, attributes: Readonly<Record<string, unknown>>): InlineRun {
  return {
    text,
    bold: attributes["bold"] === true,
    italic: attributes["italic"] === true,
    underline: attributes["underline"] === true,
    strike: attributes["strike"] === true,
    code: attributes["code"] === true,
    link: safeLink(attributes["link"]),
  };
}

function sameFormat(a: InlineRun, b: InlineRun): boolean {
  return (
    a.bold === b.bold &&
    a.italic === b.italic &&
    a.underline === b.underline &&
    a.strike === b.strike &&
    a.code === b.code &&
    a.link === b.link
  );
}

function pushRun(runs: InlineRun[], run: InlineRun): void {
  if (run.text === "") return;
  const last = runs[runs.length - 1];
  if (last === undefined || !sameFormat(last, run)) {
    runs.push(run);
    return;
  }
  runs[runs.length - 1] = { ...last, text: last.text + run.text };
}

class LineCollector {
  readonly lines: DeltaLine[] = [];
  private _runs: InlineRun[] = [];
  // Ordered item counters by depth; a deeper list starts again under each new item.
  private _ordinals: number[] = [];

  addRun(run: InlineRun): void {
    pushRun(this._runs, run);
  }

  endLine(attributes: Readonly<Record<string, unknown>>): void {
    const kind = lineKindOf(attributes);
    const indent = isListKind(kind) ? indentOf(attributes["indent"]) : 0;
    this.lines.push({
      kind,
      level: kind === "header" ? headerLevel(attributes["header"]) : 0,
      indent,
      ordinal: this._countItem(kind, indent),
      runs: this._runs,
    });
    this._runs = [];
  }

  addBlockEmbed(run: InlineRun): void {
    if (this._runs.length > 0) this.endLine({});
    this.addRun(run);
    this.endLine({});
  }

  finish(): readonly DeltaLine[] {
    if (this._runs.length > 0) this.endLine({});
    return this.lines;
  }

  private _countItem(kind: LineKind, indent: number): number {
    if (!isListKind(kind)) {
      this._ordinals = [];
      return 0;
    }
    this._ordinals.length = Math.min(this._ordinals.length, indent + 1);
    if (kind !== "ordered") {
      this._ordinals[indent] = 0;
      return 0;
    }
    const ordinal = (this._ordinals[indent] ?? 0) + 1;
    this._ordinals[indent] = ordinal;
    return ordinal;
  }
}

/**
 * The lines of a Quill Delta document. Block formats live on the "\n" that ends a line; inline
 * formats on the text. Embeds become a readable placeholder, unsafe links plain text, and
 * characters that XML cannot hold are dropped.
 */
export function deltaLines(ops: readonly unknown[]): readonly DeltaLine[] {
  const collector = new LineCollector();
  for (const op of ops) {
    if (typeof op !== "object" || op === null || !("insert" in op)) continue;
    const deltaOp = op as DeltaOp;
    const attributes = attributesOf(deltaOp);
    if (typeof deltaOp.insert !== "string") {
      const run = runOf(embedPlaceholder(deltaOp.insert), attributes);
      if (isBlockEmbed(deltaOp.insert)) collector.addBlockEmbed(run);
      else collector.addRun(run);
      continue;
    }
    const parts = xmlSafeText(deltaOp.insert).split("\n");
    parts.forEach((part, index) => {
      collector.addRun(runOf(part, attributes));
      if (index < parts.length - 1) collector.endLine(attributes);
    });
  }
  return collector.finish();
}

/** The runs cut into stretches that share one link (or none), for writers that wrap links. */
export function linkGroups(
  runs: readonly InlineRun[],
): readonly { readonly link: string | null; readonly runs: readonly InlineRun[] }[] {
  const groups: { link: string | null; runs: InlineRun[] }[] = [];
  for (const run of runs) {
    const last = groups[groups.length - 1];
    if (last !== undefined && last.link === run.link) last.runs.push(run);
    else groups.push({ link: run.link, runs: [run] });
  }
  return groups;
}

function cleanAttributes(line: DeltaLine | null, run: InlineRun | null): CleanOp["attributes"] {
  const attributes: Record<string, string | number | boolean> = {};
  if (run !== null) {
    for (const format of ["bold", "italic", "underline", "strike", "code"] as const) {
      if (run[format]) attributes[format] = true;
    }
    if (run.link !== null) attributes["link"] = run.link;
  }
  if (line !== null) Object.assign(attributes, blockAttributes(line));
  return Object.keys(attributes).length > 0 ? attributes : undefined;
}

function blockAttributes(line: DeltaLine): Record<string, string | number | boolean> {
  switch (line.kind) {
    case "paragraph":
      return {};
    case "header":
      return { header: line.level };
    case "quote":
      return { blockquote: true };
    case "code":
      return { "code-block": true };
    default:
      return line.indent > 0 ? { list: line.kind, indent: line.indent } : { list: line.kind };
  }
}

function cleanOp(insert: string, attributes: CleanOp["attributes"]): CleanOp {
  return attributes === undefined ? { insert } : { insert, attributes };
}

/**
 * The Delta again, holding only what `deltaLines` reads: text inserts, known formats and safe
 * links. This is what a foreign Delta-to-HTML converter gets, so it never sees an embed that
 * would load a resource or a link it would have to judge itself.
 */
export function cleanOps(ops: readonly unknown[]): CleanOp[] {
  return linesToOps(deltaLines(ops));
}

/** The Delta of lines, as `cleanOps` writes it. */
export function linesToOps(lines: readonly DeltaLine[]): CleanOp[] {
  return lines.flatMap((line) => [
    ...line.runs.map((run) => cleanOp(run.text, cleanAttributes(null, run))),
    cleanOp("\n", cleanAttributes(line, null)),
  ]);
}

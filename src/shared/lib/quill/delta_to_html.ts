import { QuillDeltaToHtmlConverter } from "quill-delta-to-html";
import type { DeltaInsertOp } from "quill-delta-to-html";
import { isJsonObject } from "@/shared/lib/json";
import type { JsonMap } from "@/shared/lib/json";
import {
  embedKind,
  formulaSource,
  inertEmbedLook,
  inertEmbedName,
  isInertEmbed,
} from "@/shared/lib/quill/inert_embed";
import { sanitizeHtml } from "@/shared/lib/quill/sanitize_html";

/** The labels of the placeholders shown for embeds that are not rendered. */
export interface EmbedLabels {
  readonly video: string;
  /** For an embed of any other kind, named by its kind. */
  readonly other: (kind: string) => string;
}

/** The kind in brackets: what a book gets, which carries no translations. */
export const plainEmbedLabels: EmbedLabels = {
  video: "[video]",
  other: (kind) => `[${kind}]`,
};

/** The inline style of a check-list item, by its "list" value. */
export const checkListStyles = {
  checked: "list-style-type:'☒';padding-left: 0.5em;text-decoration: line-through;",
  unchecked: "list-style-type:'☐';padding-left: 0.5em;",
} as const;

// The converter copies these into the markup without escaping (mentions) or lets them reach the
// prototype of its attribute objects (__proto__); our editor writes none of them.
const droppedAttributes = new Set(["__proto__", "constructor", "prototype", "mention", "mentions"]);

function cleanAttributes(attributes: JsonMap): Record<string, unknown> {
  const clean: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(attributes)) {
    if (!droppedAttributes.has(key)) clean[key] = value;
  }
  return clean;
}

// The converter decodes entities before it escapes text, so a typed "&lt;" would show as "<".
// Typed ampersands travel as a noncharacter, which no entity contains, and come back escaped.
const ampersand = "\uFFFF";

function hideAmpersands(insert: unknown): unknown {
  if (typeof insert !== "string") return insert;
  return insert.replaceAll(ampersand, "\uFFFD").replaceAll("&", ampersand);
}

function cleanOp(op: JsonMap): Record<string, unknown> {
  if (isInertEmbed(op["insert"])) return { insert: { [inertEmbedName]: op["insert"] } };
  const insert = hideAmpersands(op["insert"]);
  const attributes = op["attributes"];
  if (!isJsonObject(attributes)) return { insert };
  return { insert, attributes: cleanAttributes(attributes) };
}

// The converter leaves its inline style table for "list" unread, so the check-list items get
// their style as a tag attribute instead.
function checkListAttributes(op: DeltaInsertOp): Record<string, string> | undefined {
  if (op.isCheckedList()) return { style: checkListStyles.checked };
  if (op.isUncheckedList()) return { style: checkListStyles.unchecked };
  return undefined;
}

const escapes: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => escapes[char] ?? char);
}

// A formula shows its source as code; a video or an unknown kind a labelled chip. None is run.
function placeholderHtml(insert: unknown, labels: EmbedLabels): string {
  if (!isJsonObject(insert)) return "";
  const look = inertEmbedLook(insert);
  if (look === "formula") {
    return `<code data-embed="formula">${escapeHtml(formulaSource(insert))}</code>`;
  }
  const label = look === "video" ? labels.video : labels.other(embedKind(insert));
  return `<span data-embed="${look}">${escapeHtml(label)}</span>`;
}

// Operations the editor cannot hold either (retain, delete, a number inserted) show nothing.
function isShowable(op: unknown): op is JsonMap {
  if (!isJsonObject(op)) return false;
  return typeof op["insert"] === "string" || isJsonObject(op["insert"]);
}

/**
 * The HTML of Quill Delta operations, safe to put into the page: text is escaped, formats become
 * inline styles, check-list items carry data-checked and a ☒ or ☐ marker. An embed other than an
 * image shows as an inert placeholder. Operations that are not inserts are skipped.
 */
export function deltaToHtml(
  ops: readonly unknown[],
  labels: EmbedLabels = plainEmbedLabels,
): string {
  const converter = new QuillDeltaToHtmlConverter(ops.filter(isShowable).map(cleanOp), {
    classPrefix: "ql",
    inlineStyles: true,
    listItemTag: "li",
    paragraphTag: "p",
    encodeHtml: true,
    customTagAttributes: checkListAttributes,
  });
  converter.renderCustomWith((op) => placeholderHtml(op.insert.value, labels));
  return sanitizeHtml(converter.convert().replaceAll(ampersand, "&amp;"));
}

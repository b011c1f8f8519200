import { QuillDeltaToHtmlConverter } from "quill-delta-to-html";
import type { DeltaInsertOp } from "quill-delta-to-html";
import { isJsonObject } from "@/shared/lib/json";
import type { JsonMap } from "@/shared/lib/json";
import { sanitizeHtml } from "@/shared/lib/quill/sanitize_html";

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

/**
 * The HTML of Quill Delta operations, safe to put into the page: text is escaped, formats become
 * inline styles, check-list items carry data-checked and a ☒ or ☐ marker. Operations that are
 * not objects are skipped.
 */
export function deltaToHtml(ops: readonly unknown[]): string {
  const converter = new QuillDeltaToHtmlConverter(ops.filter(isJsonObject).map(cleanOp), {
    classPrefix: "ql",
    inlineStyles: true,
    listItemTag: "li",
    paragraphTag: "p",
    encodeHtml: true,
    customTagAttributes: checkListAttributes,
  });
  return sanitizeHtml(converter.convert().replaceAll(ampersand, "&amp;"));
}

import createDOMPurify from "dompurify";
import type { Config, DOMPurify } from "dompurify";
import Quill from "quill";
import type { JsonObject } from "@/shared/lib/json";
import { normalizeLink } from "@/shared/lib/quill/link";

/** The formats the editor's toolbar (and its keyboard) can make; an import keeps only these. */
export const importFormats = [
  ...["bold", "italic", "underline", "strike", "link"],
  ...["list", "indent", "blockquote", "code-block", "header"],
] as const;

// The toolbar's one heading level: every heading of a foreign note becomes it.
const headingLevel = 3;

// What can carry text and the formats above; the rest (scripts, styles, forms, media, frames)
// goes with its content or without, as DOMPurify decides.
const purifyConfig: Config = {
  ALLOWED_TAGS: [
    ...["p", "div", "section", "article", "main", "header", "footer", "span", "br"],
    ...["h1", "h2", "h3", "h4", "h5", "h6", "blockquote", "pre", "code"],
    ...["ul", "ol", "li", "input", "a", "strong", "b", "em", "i", "s", "strike", "del", "u"],
  ],
  ALLOWED_ATTR: ["href", "type", "checked", "data-checked"],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i,
  // Checked against the address pattern otherwise, which no "checkbox" or "true" would pass.
  ADD_URI_SAFE_ATTR: ["type", "checked", "data-checked"],
  RETURN_DOM_FRAGMENT: true,
};

const headingSelector = "h1,h2,h3,h4,h5,h6";
const checkMark = /^\s*[☐☑☒]\s?/;

let purifier: DOMPurify | null = null;
let converter: Quill | null = null;

function sanitize(html: string): DocumentFragment {
  purifier ??= createDOMPurify(window);
  return purifier.sanitize(html, purifyConfig) as unknown as DocumentFragment;
}

function textBefore(root: Node, target: Node): boolean {
  const walker = root.ownerDocument?.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker?.nextNode(); node; node = walker?.nextNode()) {
    if (target.contains(node)) return false;
    if ((node.textContent ?? "").trim() !== "") return true;
  }
  return false;
}

/** Takes out the heading the note opens with, before any text, and returns its text. */
function takeTitle(root: DocumentFragment): string | null {
  const heading = root.querySelector(headingSelector);
  if (heading === null || textBefore(root, heading)) return null;
  const title = (heading.textContent ?? "").replace(/\s+/g, " ").trim();
  heading.remove();
  return title === "" ? null : title;
}

function dropMark(item: Element): void {
  const walker = item.ownerDocument.createTreeWalker(item, NodeFilter.SHOW_TEXT);
  const first = walker.nextNode();
  if (first !== null) first.textContent = (first.textContent ?? "").replace(checkMark, "");
}

// Quill reads a check-list item from the list item's "data-list"; Markdown writes a checkbox
// into the item and HTML books (ours among them) a "data-checked" and a ☐/☑ mark.
function markCheckItems(root: DocumentFragment): void {
  for (const item of root.querySelectorAll("li")) {
    const box = item.querySelector('input[type="checkbox"]');
    const flag = item.getAttribute("data-checked");
    if (box !== null && box.closest("li") === item) {
      item.setAttribute("data-list", box.hasAttribute("checked") ? "checked" : "unchecked");
      box.remove();
    } else if (flag === "true" || flag === "false") {
      item.setAttribute("data-list", flag === "true" ? "checked" : "unchecked");
      dropMark(item);
    }
  }
  for (const input of root.querySelectorAll("input")) input.remove();
}

function cleanAttributes(attributes: Record<string, unknown>): Record<string, unknown> | null {
  const clean: Record<string, unknown> = { ...attributes };
  if ("header" in clean) clean["header"] = headingLevel;
  if ("code-block" in clean) clean["code-block"] = true;
  if ("link" in clean) {
    const link = typeof clean["link"] === "string" ? normalizeLink(clean["link"]) : null;
    if (link === null) delete clean["link"];
    else clean["link"] = link;
  }
  return Object.keys(clean).length > 0 ? clean : null;
}

export type ImportedHtml = {
  /** The text of the heading the note opened with, or null when it opened with none. */
  readonly title: string | null;
  readonly ops: JsonObject[];
};

/**
 * Untrusted HTML as the Delta of a drop: sanitised by DOMPurify, then read by the editor's own
 * clipboard converter restricted to the toolbar's formats, so a note pasted from anywhere holds
 * nothing the editor could not have made. An opening heading becomes the title. Browser only.
 */
export function importHtml(html: string): ImportedHtml {
  const root = sanitize(html);
  const title = takeTitle(root);
  markCheckItems(root);
  const holder = document.createElement("div");
  holder.append(root);
  converter ??= new Quill(document.createElement("div"), { formats: [...importFormats] });
  // Setting the converted Delta into the editor puts each block format on its line's end, as
  // the editor itself stores it.
  converter.setContents(converter.clipboard.convert({ html: holder.innerHTML }), "silent");
  const ops = converter.getContents().ops.map((op): JsonObject => {
    const attributes = op.attributes === undefined ? null : cleanAttributes(op.attributes);
    return attributes === null
      ? { insert: op.insert as JsonObject[string] }
      : ({ insert: op.insert, attributes } as JsonObject);
  });
  const last = ops.at(-1)?.["insert"];
  if (typeof last !== "string" || !last.endsWith("\n")) ops.push({ insert: "\n" });
  return { title, ops };
}

import createDOMPurify from "dompurify";
import type { Config, DOMPurify, WindowLike } from "dompurify";

/** Turns untrusted HTML into HTML that is safe to put into the page. */
export type HtmlSanitizer = (html: string) => string;

// Exactly what the Delta converter can produce; anything else (iframe, form, svg, …) goes.
const allowedTags = [
  ...["p", "br", "h1", "h2", "h3", "h4", "h5", "h6", "blockquote", "pre", "code"],
  ...["ul", "ol", "li", "a", "span", "strong", "em", "s", "u", "sub", "sup", "img"],
  ...["table", "tbody", "tr", "td"],
];
const allowedAttributes = [
  ...["href", "target", "rel", "style", "src", "width", "alt"],
  ...["data-checked", "data-language", "data-row", "data-embed"],
];

const config: Config = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: allowedAttributes,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i,
  // Checked against the URI pattern otherwise, which no "_blank", "100" or "true" would pass.
  ADD_URI_SAFE_ATTR: [
    ...["target", "rel", "width", "alt"],
    ...["data-checked", "data-language", "data-row", "data-embed"],
  ],
};

const allowedStyleProperties = new Set([
  ...["color", "background-color", "font-family", "font-size", "text-align", "direction"],
  ...["padding-left", "padding-right", "list-style-type", "text-decoration"],
]);
// url() and image-set() fetch, expression() runs script in old engines, escapes and comments
// hide the rest of a declaration from a simple reader like this one.
const unsafeStyleValue = /url\s*\(|image-set|expression\s*\(|javascript:|@import|[\\<>]|\/\*/i;

function isSafeDeclaration(declaration: string): boolean {
  const colon = declaration.indexOf(":");
  if (colon < 0) return false;
  const property = declaration.slice(0, colon).trim().toLowerCase();
  return allowedStyleProperties.has(property) && !unsafeStyleValue.test(declaration.slice(colon));
}

/** The style text with only known, fetch-free declarations; "" when none is left. */
export function safeStyle(style: string): string {
  const declarations = style.split(";").filter((part) => part.trim() !== "");
  const safe = declarations.filter(isSafeDeclaration);
  if (safe.length === declarations.length) return style;
  return safe.map((part) => part.trim()).join(";");
}

function configure(purifier: DOMPurify): DOMPurify {
  purifier.addHook("uponSanitizeAttribute", (_node, data) => {
    if (data.attrName !== "style") return;
    data.attrValue = safeStyle(data.attrValue);
    if (data.attrValue === "") data.keepAttr = false;
  });
  purifier.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeName !== "A") return;
    if (!node.hasAttribute("href")) {
      node.removeAttribute("target");
      node.removeAttribute("rel");
      return;
    }
    node.setAttribute("target", "_blank");
    node.setAttribute("rel", "noopener noreferrer");
  });
  return purifier;
}

/** A sanitiser over the given window; DOMPurify parses with that window's DOM. */
export function createHtmlSanitizer(window: WindowLike): HtmlSanitizer {
  const purifier = configure(createDOMPurify(window));
  if (!purifier.isSupported) throw new Error("sanitizeHtml: this window cannot run DOMPurify");
  return (html) => purifier.sanitize(html, config);
}

let pageSanitizer: HtmlSanitizer | undefined;

/**
 * Keeps only inert markup: the tags and attributes of rendered Delta, links to http, https,
 * mailto and tel only (opened in a new tab without an opener), and plain style declarations.
 *
 * @example sanitizeHtml('<p onclick="x()">hi</p>') // '<p>hi</p>'
 */
export function sanitizeHtml(html: string): string {
  if (pageSanitizer === undefined) {
    if (typeof window === "undefined") throw new Error("sanitizeHtml needs a DOM window");
    pageSanitizer = createHtmlSanitizer(window);
  }
  return pageSanitizer(html);
}

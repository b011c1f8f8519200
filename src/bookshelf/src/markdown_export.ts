import TurndownService from "turndown";
import { gfm } from "turndown-plugin-gfm";
import { chapterHtml } from "./html_export";
import { escapeMarkup } from "./xml_text";
import type { ResolvedBook } from "./types";

function markdownService(): TurndownService {
  const service = new TurndownService({
    headingStyle: "atx",
    hr: "---",
    bulletListMarker: "-",
    codeBlockStyle: "fenced",
    fence: "```",
    emDelimiter: "*",
    strongDelimiter: "**",
  });
  service.use(gfm);
  // The plugin writes one tilde, which pandoc's own Markdown reads as subscript.
  service.addRule("strikethrough", {
    filter: ["del", "s"],
    replacement: (content) => `~~${content}~~`,
  });
  // Markdown has no underline: the text stays, plain.
  service.addRule("underline", { filter: ["u"], replacement: (content) => content });
  // One space after the marker, as people write lists, and nested lines under the item's text.
  service.addRule("listItem", { filter: "li", replacement: listItem });
  // Text that reads as markup ("<img onerror=…>", "&amp;") would be raw HTML or an entity to
  // a Markdown reader; escaped, it stays the text that was typed.
  const escapeMarkdown = service.escape.bind(service);
  service.escape = (text) => escapeMarkdown(text).replace(/[<&]/g, "\\$&");
  return service;
}

function listItem(content: string, node: TurndownService.Node): string {
  const parent = node.parentNode;
  const marker =
    parent?.nodeName === "OL"
      ? `${Array.prototype.indexOf.call(parent.childNodes, node) + 1}. `
      : "- ";
  const body = content
    .replace(/^\n+/, "")
    .replace(/\n+$/, "\n")
    .replace(/\n(?=.)/g, `\n${" ".repeat(marker.length)}`);
  return marker + body + (node.nextSibling !== null && !body.endsWith("\n") ? "\n" : "");
}

/**
 * The book as GitHub-flavoured Markdown: the book title as `#`, each chapter title as `##` when
 * shown, check lists as task lists. Written from the library's HTML by turndown, so Markdown's
 * escaping rules are its, not ours.
 */
export function markdownExport(book: ResolvedBook): string {
  const title = book.title === "" ? [] : [`<h1>${escapeMarkup(book.title)}</h1>`];
  const chapters = book.chapters.map((chapter) =>
    chapterHtml(chapter, title.length, book.showTitles, "gfm"),
  );
  const markdown = markdownService().turndown([...title, ...chapters].join("\n"));
  return markdown === "" ? "" : `${markdown}\n`;
}

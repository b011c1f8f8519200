// XML 1.0 admits no C0 control but tab and line ends, so a DOCX or FB2 reader refuses the whole
// file over one of them; HTML validators refuse DEL and the C1 controls too, and lone surrogates
// would turn into replacement characters in UTF-8. A carriage return is dropped with them: the
// stored text ends its lines with "\n" alone.
const unwrittenChars = /[^\t\n\u0020-\u007E\u00A0-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

const markupEscapes: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** The text without control characters (tab and newline kept) and what XML 1.0 does not allow. */
export function xmlSafeText(text: string): string {
  return text.replace(unwrittenChars, "");
}

/** The text as XML or HTML character data or attribute value. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (char) => markupEscapes[char] ?? char);
}

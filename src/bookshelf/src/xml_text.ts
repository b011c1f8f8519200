// XML 1.0 admits none of these, so a DOCX or FB2 reader refuses the whole file over one of them;
// lone surrogates would also turn into replacement characters in UTF-8.
const xmlInvalidChars = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

const markupEscapes: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** The text without characters that XML 1.0 does not allow. */
export function xmlSafeText(text: string): string {
  return text.replace(xmlInvalidChars, "");
}

/** The text as XML or HTML character data or attribute value. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (char) => markupEscapes[char] ?? char);
}

/**
 * The words of a text: the pieces left when the trimmed text is split at every run of white
 * space. An empty text is one (empty) piece, so it counts as 1.
 */
export function countWords(text: string): number {
  return text.trim().split(/\s+/u).length;
}

/** The characters of a text without its line feeds, in UTF-16 code units. */
export function countCharacters(text: string): number {
  return text.replaceAll("\n", "").length;
}

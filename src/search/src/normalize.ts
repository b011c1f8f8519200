const asciiOnly = /^\p{ASCII}*$/u;
// A breve on и is the letter й, not an accent; every other nonspacing mark is dropped.
const marksButShortI = /(и\u0306)|\p{Mn}+/gu;

/**
 * The form a word is indexed and looked up under: case-folded for every script, with ё read as е
 * and the accents of Latin letters dropped (café = cafe), but й kept apart from и.
 *
 * Upper- then lower-casing is the full case folding of the `String` methods: "ß" → "ss",
 * "ς" → "σ", "İ" → "i̇" (whose dot then goes with the other marks).
 *
 * @example
 * normalizeTerm("ПРИВЁТ") === "привет"; normalizeTerm("Crème") === "creme"; normalizeTerm("йод") === "йод";
 */
export function normalizeTerm(word: string): string {
  if (asciiOnly.test(word)) return word.toLowerCase();
  const known = recent.get(word);
  if (known !== undefined) return known;
  if (recent.size >= recentLimit) recent.clear();
  const normal = foldWord(word);
  recent.set(word, normal);
  return normal;
}

// Words repeat (a few thousand make up most of any text), and folding one costs twenty lookups.
const recentLimit = 50_000;
const recent = new Map<string, string>();

/**
 * A whole text folded as `normalizeTerm` folds each of its words: a word's folded form can only
 * be found where the folded text holds it.
 */
export function foldText(text: string): string {
  return asciiOnly.test(text) ? text.toLowerCase() : foldWord(text);
}

function foldWord(word: string): string {
  return word
    .toUpperCase()
    .toLowerCase()
    .normalize("NFD")
    .replace(marksButShortI, (_mark, shortI: string | undefined) => shortI ?? "")
    .normalize("NFC");
}

/** A word of a text: `text.slice(start, end)`; a hyphenated whole spans its parts and hyphens. */
export interface WordSpan {
  readonly start: number;
  readonly end: number;
  /** The word as written; a hyphenated whole without its hyphens. */
  readonly word: string;
  /** True for the whole of a hyphenated word, whose parts come as words of their own too. */
  readonly isCompound: boolean;
}

// A run of letters, marks and digits, or one pictograph with the modifiers and joined pictographs
// that make it one symbol.
const run =
  /[\p{L}\p{M}\p{N}]+|\p{Extended_Pictographic}[\p{M}\p{Emoji_Modifier}\ufe0f]*(?:\u200d\p{Extended_Pictographic}[\p{M}\p{Emoji_Modifier}\ufe0f]*)*/gu;
// Scripts written without spaces, where only the segmenter's dictionaries find the words.
const unspacedScript =
  /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Thai}\p{sc=Lao}\p{sc=Khmer}\p{sc=Myanmar}]/u;
const segmenter = new Intl.Segmenter(undefined, { granularity: "word" });

function isHyphen(code: number): boolean {
  return code === 0x2d || code === 0x2010 || code === 0x2011;
}

type VisitWord = (start: number, end: number, word: string, isCompound: boolean) => void;

/**
 * Calls `visit` for each word of a text, in order: it splits on anything that is not a letter,
 * mark, digit or pictograph ("don't" gives "don" and "t", "🎉" is a word of its own), and a run of
 * letters in a script written without spaces is split by `Intl.Segmenter` (word granularity).
 * Between letters of scripts that use spaces the segmenter finds no other boundary, so these are
 * its words too, found at a fifth of its cost. Runs joined by single hyphens also give their
 * whole, after their parts: "e-mail" is found as "e", "mail" and "email".
 */
function eachWord(text: string, visit: VisitWord): void {
  let compoundStart = -1;
  let compound = "";
  let runs = 0;
  let lastEnd = -2;
  const endCompound = () => {
    if (runs > 1) visit(compoundStart, lastEnd, compound, true);
    runs = 0;
  };
  for (const found of text.matchAll(run)) {
    const word = found[0];
    const start = found.index;
    if (runs > 0 && lastEnd + 1 === start && isHyphen(text.charCodeAt(lastEnd))) {
      compound += word;
    } else {
      endCompound();
      compoundStart = start;
      compound = word;
    }
    runs += 1;
    lastEnd = start + word.length;
    if (unspacedScript.test(word)) visitSegments(word, start, visit);
    else visit(start, lastEnd, word, false);
  }
  endCompound();
}

function visitSegments(word: string, start: number, visit: VisitWord): void {
  for (const { segment, index } of segmenter.segment(word)) {
    const at = start + index;
    visit(at, at + segment.length, segment, false);
  }
}

/** The words of a text with where they stand; see {@link indexWords} for how it is split. */
export function wordSpans(text: string): WordSpan[] {
  const spans: WordSpan[] = [];
  eachWord(text, (start, end, word, isCompound) => spans.push({ start, end, word, isCompound }));
  return spans;
}

const hasHyphen = /[-\u2010\u2011]/;
const hyphenated = /[\p{L}\p{M}\p{N}]+(?:[-\u2010\u2011][\p{L}\p{M}\p{N}]+)+/gu;
const hyphens = /[-\u2010\u2011]/g;

/**
 * The words a document is indexed under: every word, and the whole of each hyphenated one. Most
 * texts have no word of an unspaced script, and their words come from one regular-expression
 * scan (a tenth of the cost of walking them one by one); the order of the words does not matter
 * to the index.
 */
export function indexWords(text: string): string[] {
  if (unspacedScript.test(text)) {
    const words: string[] = [];
    eachWord(text, (_start, _end, word) => words.push(word));
    return words;
  }
  const words: string[] = text.match(run) ?? [];
  if (hasHyphen.test(text)) {
    for (const whole of text.match(hyphenated) ?? []) words.push(whole.replace(hyphens, ""));
  }
  return words;
}

/** The words of a query: a hyphenated word is looked for by its parts, all of which must match. */
export function queryWords(text: string): string[] {
  const words: string[] = [];
  eachWord(text, (_start, _end, word, isCompound) => {
    if (!isCompound) words.push(word);
  });
  return words;
}

/** Grows whenever words are split or folded differently: an index saved under another is rebuilt. */
export const tokenizerVersion = 1;

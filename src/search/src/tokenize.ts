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
// Made at its first use: building one loads the word dictionaries (about 50 ms on a mid-range
// phone), which would otherwise be spent in the task that evaluates the page's first screen.
let segmenter: Intl.Segmenter | null = null;

function wordSegmenter(): Intl.Segmenter {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "word" });
  return segmenter;
}

function isHyphen(code: number): boolean {
  return code === 0x2d || code === 0x2010 || code === 0x2011;
}

/** Returns true to stop the walk there. */
type VisitWord = (start: number, end: number, word: string, isCompound: boolean) => boolean | void;

/**
 * Calls `visit` for each word of a text, in order. The words are those of `Intl.Segmenter` (word
 * granularity, which finds the words of scripts written without spaces too), split again on
 * anything that is not a letter, mark, digit or pictograph: the segmenter keeps "don't" and
 * "end.Start" whole, a reader looks them up by their parts ("don", "t"). A pictograph ("🎉") is a
 * word of its own. Runs joined by single hyphens also give their whole, after their parts:
 * "e-mail" is found as "e", "mail" and "email".
 */
function eachWord(text: string, visit: VisitWord, from = 0): void {
  let compoundStart = -1;
  let compound = "";
  let runs = 0;
  let lastEnd = -2;
  const endCompound = () => {
    const stop = runs > 1 && visit(compoundStart, lastEnd, compound, true) === true;
    runs = 0;
    return stop;
  };
  const segments = wordSegmenter().segment(from === 0 ? text : text.slice(from));
  for (const { segment, index } of segments) {
    // Most segments between words are one space or one mark of punctuation.
    if (segment.length === 1 && segment.charCodeAt(0) < 0x30) continue;
    for (const found of segment.matchAll(run)) {
      const word = found[0];
      const start = from + index + found.index;
      if (runs > 0 && lastEnd + 1 === start && isHyphen(text.charCodeAt(lastEnd))) {
        compound += word;
      } else {
        if (endCompound()) return;
        compoundStart = start;
        compound = word;
      }
      runs += 1;
      lastEnd = start + word.length;
      if (visit(start, lastEnd, word, false) === true) return;
    }
  }
  endCompound();
}

/**
 * Where the first word of the text that passes `test` starts; null when none does. With `from`,
 * the walk starts there, which must be where a word could start (after whitespace).
 */
export function firstWordStart(
  text: string,
  test: (word: string) => boolean,
  from = 0,
): number | null {
  let found: number | null = null;
  eachWord(
    text,
    (start, _end, word) => {
      if (!test(word)) return false;
      found = start;
      return true;
    },
    from,
  );
  return found;
}

/** The words of a text with where they stand; see {@link indexWords} for how it is split. */
export function wordSpans(text: string): WordSpan[] {
  const spans: WordSpan[] = [];
  eachWord(text, (start, end, word, isCompound) => {
    spans.push({ start, end, word, isCompound });
  });
  return spans;
}

/**
 * The words a document is indexed under: every word, and the whole of each hyphenated one; the
 * order of the words does not matter to the index.
 */
export function indexWords(text: string): string[] {
  const words: string[] = [];
  eachWord(text, (_start, _end, word) => {
    words.push(word);
  });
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
export const tokenizerVersion = 2;

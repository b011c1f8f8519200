import { foldText, normalizeTerm } from "./normalize";
import { firstWordStart, queryWords, wordSpans } from "./tokenize";
import type { TextPart } from "./types";

interface Range {
  start: number;
  end: number;
}

// A matched hyphenated whole and its matched parts overlap: they are joined into one range.
function matchedRanges(text: string, terms: ReadonlySet<string>): Range[] {
  const matched = wordSpans(text)
    .filter((span) => terms.has(normalizeTerm(span.word)))
    .sort((a, b) => a.start - b.start);
  const ranges: Range[] = [];
  for (const { start, end } of matched) {
    const last = ranges.at(-1);
    if (last !== undefined && start < last.end) last.end = Math.max(last.end, end);
    else ranges.push({ start, end });
  }
  return ranges;
}

function partsOf(text: string, ranges: readonly Range[]): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const { start, end } of ranges) {
    if (start > at) parts.push({ text: text.slice(at, start), match: false });
    parts.push({ text: text.slice(start, end), match: true });
    at = end;
  }
  if (at < text.length) parts.push({ text: text.slice(at), match: false });
  return parts;
}

/**
 * The text cut into parts, the words whose normalised form is one of `terms` (as `SearchHits`
 * gives them) marked. Joined, the parts give the text back unchanged: they are text to show,
 * never markup.
 */
export function highlightParts(text: string, terms: ReadonlySet<string>): TextPart[] {
  return partsOf(text, matchedRanges(text, terms));
}

/** How much of a body a snippet shows before its first match, and in all, in characters. */
export const snippetLead = 40;
export const snippetLength = 160;

/**
 * The strings to look for in a folded text to learn where the first of `terms` may stand: the
 * words of `query` that some term holds, and the terms that hold none of them. A prefix's hundreds
 * of completions all hold the typed word, so its answer needs one look instead of hundreds.
 */
export function matchProbes(terms: ReadonlySet<string>, query: string): string[] {
  const words = [...new Set(queryWords(query).map(normalizeTerm))].filter((word) => word !== "");
  const probes = new Set<string>();
  for (const term of terms) {
    const held = words.find((word) => term.includes(word));
    probes.add(held ?? term);
  }
  return [...probes];
}

/**
 * A short piece of a body around its first matched word, cut at word boundaries and marked with
 * "…" where it was cut, with the matches highlighted. With no match it is the start of the body.
 * `probes` ({@link matchProbes}) make the search for the first match cheaper; the terms by default.
 */
export function snippetParts(
  text: string,
  terms: ReadonlySet<string>,
  probes: Iterable<string> = terms,
): TextPart[] {
  const first = firstMatch(text, terms, probes);
  let start = first === null ? 0 : Math.max(0, first - snippetLead);
  if (start > 0) start = wordStartAfter(text, start);
  let end = Math.min(text.length, start + snippetLength);
  if (end < text.length) end = wordEndBefore(text, end, start);
  // Only the piece shown is marked: a long body costs no more than a short one.
  const parts = highlightParts(text.slice(start, end), terms);
  if (start > 0) parts.unshift({ text: "…", match: false });
  if (end < text.length) parts.push({ text: "…", match: false });
  return parts;
}

function firstMatch(
  text: string,
  terms: ReadonlySet<string>,
  probes: Iterable<string>,
): number | null {
  // Walking a body word by word costs the segmenter's 3 µs a word, folding it whole a few
  // nanoseconds a letter. No matched word starts before the first place a probe is found in the
  // folded text, nor inside the whitespace-free run around it: the walk starts at that run. Folding
  // keeps the text's length but for a few letters (ß): with those the walk starts at the beginning.
  const folded = foldText(text);
  let probed = -1;
  for (const probe of probes) {
    const at = folded.indexOf(probe);
    if (at >= 0 && (probed < 0 || at < probed)) probed = at;
  }
  if (probed < 0) return null;
  const from = folded.length === text.length ? runStart(text, probed) : 0;
  return firstWordStart(text, (word) => terms.has(normalizeTerm(word)), from);
}

/** Where the run of non-whitespace holding `at` begins. */
function runStart(text: string, at: number): number {
  let start = at;
  while (start > 0 && !/\s/u.test(text.charAt(start - 1))) start -= 1;
  return start;
}

function wordStartAfter(text: string, at: number): number {
  const space = text.slice(at).search(/\s/u);
  return space < 0 ? at : at + space + 1;
}

function wordEndBefore(text: string, at: number, floor: number): number {
  const space = text.slice(floor, at).search(/\s\S*$/u);
  return space <= 0 ? at : floor + space;
}

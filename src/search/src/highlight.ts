import { foldText, normalizeTerm } from "./normalize";
import { firstWordStart, wordSpans } from "./tokenize";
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
 * A short piece of a body around its first matched word, cut at word boundaries and marked with
 * "…" where it was cut, with the matches highlighted. With no match it is the start of the body.
 */
export function snippetParts(text: string, terms: ReadonlySet<string>): TextPart[] {
  const first = firstMatch(text, terms);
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

function firstMatch(text: string, terms: ReadonlySet<string>): number | null {
  // Walking a body word by word costs the segmenter's 3 µs a word, folding it whole a few
  // nanoseconds a letter: a body whose folded text holds none of the terms (a result found by its
  // title) is not walked.
  const folded = foldText(text);
  if (![...terms].some((term) => folded.includes(term))) return null;
  return firstWordStart(text, (word) => terms.has(normalizeTerm(word)));
}

function wordStartAfter(text: string, at: number): number {
  const space = text.slice(at).search(/\s/u);
  return space < 0 ? at : at + space + 1;
}

function wordEndBefore(text: string, at: number, floor: number): number {
  const space = text.slice(floor, at).search(/\s\S*$/u);
  return space <= 0 ? at : floor + space;
}

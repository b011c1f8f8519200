/** The text of a one-line input after its filters, and where its caret goes. */
export interface FilteredInput {
  readonly text: string;
  /** Caret offset in UTF-16 code units, as `selectionStart` gives it. */
  readonly caret: number;
}

// A pattern made for `test` on one character; a global or sticky flag would make `test` stateful.
function oneCharPattern(allow: RegExp): RegExp {
  return new RegExp(allow.source, allow.flags.replace(/[gy]/g, ""));
}

function keepAllowed(text: string, allow: RegExp): string[] {
  return Array.from(text).filter((char) => allow.test(char));
}

function commonPrefixLength(a: string, b: string, limit: number): number {
  let n = 0;
  while (n < limit && a[n] === b[n]) n++;
  return n;
}

/**
 * Applies a one-line input's two filters to an edit from `previous` to `next`, whose caret
 * is at `caret`: first only the characters that match `allow` are kept, then the text is cut
 * to `maxLength` characters. Both act on what the edit brought in, typed or pasted: the text
 * around it stays, and a paste into a nearly full input keeps the start of the pasted text.
 */
export function filterInputEdit(
  previous: string,
  next: string,
  caret: number,
  allow: RegExp,
  maxLength: number,
): FilteredInput {
  const pattern = oneCharPattern(allow);
  const end = Math.min(Math.max(0, caret), next.length);
  // What follows the caret was there before the edit; what precedes the changed part too.
  const suffixLength = Math.min(next.length - end, previous.length);
  const start = commonPrefixLength(previous, next, Math.min(end, previous.length - suffixLength));
  const before = keepAllowed(next.slice(0, start), pattern);
  const after = keepAllowed(next.slice(end), pattern);
  const room = Math.max(0, maxLength - before.length - after.length);
  const inserted = keepAllowed(next.slice(start, end), pattern).slice(0, room);
  const head = [...before, ...inserted];
  const chars = [...head, ...after].slice(0, Math.max(0, maxLength));
  return { text: chars.join(""), caret: Math.min(head.join("").length, chars.join("").length) };
}

/** The length of a text in characters (code points), as the inputs count it. */
export function charLength(text: string): number {
  return Array.from(text).length;
}

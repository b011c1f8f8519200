import Delta from "quill-delta";
import type { Op } from "quill-delta";

/** A span of a document: `length` characters from `index` (embeds count as one). */
export interface TextSpan {
  readonly index: number;
  readonly length: number;
}

export interface LinkSpan extends TextSpan {
  readonly url: string;
}

/**
 * Reads the JSON list of a stored body into a document. A document holds only insert operations
 * and ends with a line feed; a missing final line feed is added (the editor would add it anyway),
 * while anything that is not an insert is refused, since guessing would lose what the list meant.
 * Stored embeds go in as the very objects stored, so an embed written back unedited stays exactly
 * as it was, key order included.
 */
export function documentDelta(ops: unknown): Delta {
  if (!Array.isArray(ops)) throw new TypeError("a rich-text document must be a list of operations");
  const delta = new Delta();
  ops.forEach((op: unknown, position) => {
    const checked = insertOp(op, position);
    if (typeof checked.insert === "string") delta.insert(checked.insert, checked.attributes);
    // Past Delta's own push, which would copy it; null attributes stand for none.
    else delta.ops.push(isRecord(op) && op["attributes"] === null ? checked : (op as Op));
  });
  if (!endsWithLineFeed(delta)) delta.insert("\n");
  return delta;
}

function insertOp(
  op: unknown,
  position: number,
): Op & { insert: string | Record<string, unknown> } {
  const fail = (what: string) =>
    new TypeError(`operation ${position} of a rich-text document ${what}`);
  if (!isRecord(op)) throw fail("is not an object");
  const { insert, attributes } = op;
  if (typeof insert !== "string" && !isRecord(insert)) throw fail("is not an insert");
  if (attributes !== undefined && attributes !== null && !isRecord(attributes)) {
    throw fail("has attributes that are not an object");
  }
  return isRecord(attributes) ? { insert, attributes } : { insert };
}

function endsWithLineFeed(delta: Delta): boolean {
  const last = delta.ops.at(-1)?.insert;
  return typeof last === "string" && last.endsWith("\n");
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The link that a selection sits in: the whole run of characters carrying the same link address.
 * A caret counts as inside a link when the character before or after it is linked; a selected range
 * when its first character is.
 */
export function linkSpanAt(document: Delta, selection: TextSpan): LinkSpan | null {
  const runs = linkRuns(document);
  const probes = selection.length > 0 ? [selection.index] : [selection.index - 1, selection.index];
  for (const probe of probes) {
    const run = runs.find((r) => probe >= r.index && probe < r.index + r.length);
    if (run) return run;
  }
  return null;
}

function linkRuns(document: Delta): LinkSpan[] {
  const runs: LinkSpan[] = [];
  let index = 0;
  for (const op of document.ops) {
    const length = typeof op.insert === "string" ? op.insert.length : 1;
    const url = op.attributes?.["link"];
    const previous = runs.at(-1);
    if (
      typeof url === "string" &&
      previous?.url === url &&
      previous.index + previous.length === index
    ) {
      runs[runs.length - 1] = { ...previous, length: previous.length + length };
    } else if (typeof url === "string") {
      runs.push({ index, length, url });
    }
    index += length;
  }
  return runs;
}

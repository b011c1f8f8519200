import Delta from "quill-delta";
import type { Op } from "quill-delta";
import { isJsonObject } from "@/shared/lib/json";
import type { JsonObject } from "@/shared/lib/json";

/**
 * Embeds the editor shows as themselves; every other kind (a formula, a video, anything unknown)
 * goes into the editor as an inert placeholder that holds the stored operation, since Quill either
 * cannot make it at all (a formula needs KaTeX, unknown kinds have no blot) or would run it.
 */
const shownEmbeds: ReadonlySet<string> = new Set(["image"]);

/** The blot name of the placeholder. */
export const inertEmbedName = "inert-embed";

/** How a placeholder looks: a formula as its source, a video or any other kind as a labelled chip. */
export type InertEmbedLook = "formula" | "video" | "other";

/** The kind of an embed: the key of its insert object. */
export function embedKind(insert: Readonly<Record<string, unknown>>): string {
  return Object.keys(insert)[0] ?? "";
}

/** True for an insert that the editor shows as a placeholder. */
export function isInertEmbed(insert: unknown): insert is Record<string, unknown> {
  return isJsonObject(insert) && !shownEmbeds.has(embedKind(insert));
}

export function inertEmbedLook(insert: Readonly<Record<string, unknown>>): InertEmbedLook {
  const kind = embedKind(insert);
  return kind === "formula" || kind === "video" ? kind : "other";
}

/** A formula's source text, or "" for any other embed. */
export function formulaSource(insert: Readonly<Record<string, unknown>>): string {
  const source = insert["formula"];
  return typeof source === "string" ? source : "";
}

/** The document as the editor takes it: each embed it cannot show becomes a placeholder. */
export function toEditorDelta(document: Delta): Delta {
  if (!document.ops.some((op) => isInertEmbed(op.insert))) return document;
  return new Delta(
    document.ops.map((op) =>
      isInertEmbed(op.insert) ? { insert: { [inertEmbedName]: op as unknown as JsonObject } } : op,
    ),
  );
}

/**
 * The document as stored: each placeholder becomes the operation it holds, exactly. One that
 * holds no embed (markup pasted from elsewhere can say anything) is left out.
 */
export function fromEditorDelta(document: Delta): Delta {
  if (!document.ops.some(isPlaceholder)) return document;
  return new Delta(
    document.ops.flatMap((op) => {
      if (!isPlaceholder(op)) return [op];
      const held = heldOp(op);
      return held === null ? [] : [held];
    }),
  );
}

function isPlaceholder(op: Op): boolean {
  return isJsonObject(op.insert) && Object.hasOwn(op.insert, inertEmbedName);
}

/**
 * `edited` (made from `base` by Delta operations) with each embed that came through unchanged
 * given back as the very operation of `base`: composing rebuilds operations, key order and all.
 */
export function withBaseEmbeds(edited: Delta, base: Delta): Delta {
  const originals = new Map<string, Op>();
  for (const op of base.ops) if (isJsonObject(op.insert)) originals.set(embedKey(op), op);
  if (originals.size === 0) return edited;
  return new Delta(
    edited.ops.map((op) => (isJsonObject(op.insert) ? (originals.get(embedKey(op)) ?? op) : op)),
  );
}

// Copies keep the key order inside the insert and the attributes, only not around them.
function embedKey(op: Op): string {
  return JSON.stringify([op.insert, op.attributes ?? null]);
}

function heldOp(op: Op): Op | null {
  const held = isJsonObject(op.insert) ? op.insert[inertEmbedName] : undefined;
  return isJsonObject(held) && isInertEmbed(held["insert"]) ? (held as Op) : null;
}

import type { RevisionLeaf, SyncObject } from "./types";

/** Ancestors kept per leaf beyond itself: a long stretch offline must not look like a conflict. */
export const revisionHistoryLimit = 101;

export function revDepth(rev: string): number {
  const depth = Number.parseInt(rev, 10);
  if (!Number.isSafeInteger(depth) || depth < 1) throw new Error(`bad revision "${rev}"`);
  return depth;
}

export function revHash(rev: string): string {
  const dash = rev.indexOf("-");
  if (dash < 1) throw new Error(`bad revision "${rev}"`);
  return rev.slice(dash + 1);
}

/** Whether the leaf's history holds `rev` (the leaf itself included). */
export function historyHas(leaf: RevisionLeaf, rev: string): boolean {
  const index = revDepth(leaf.rev) - revDepth(rev);
  return index >= 0 && leaf.revs[index] === revHash(rev);
}

export function knowsRev(leaves: readonly RevisionLeaf[], rev: string): boolean {
  return leaves.some((leaf) => historyHas(leaf, rev));
}

/**
 * CouchDB's winning revision, which every replica computes alike without clocks: a live leaf
 * beats a deleted one, then the deeper leaf wins, then the greater hash as a string.
 */
export function winningLeaf(leaves: readonly RevisionLeaf[]): RevisionLeaf | undefined {
  let best: RevisionLeaf | undefined;
  for (const leaf of leaves) if (best === undefined || beats(leaf, best)) best = leaf;
  return best;
}

function beats(a: RevisionLeaf, b: RevisionLeaf): boolean {
  if (a.deleted !== b.deleted) return !a.deleted;
  const depthA = revDepth(a.rev);
  const depthB = revDepth(b.rev);
  if (depthA !== depthB) return depthA > depthB;
  return revHash(a.rev) > revHash(b.rev);
}

/**
 * The hash of a new revision: the same edit from the same parent gives the same revision on any
 * device, so two devices that made the same change do not conflict.
 */
export function newRevHash(parentRev: string, deleted: boolean, value: SyncObject | null): string {
  return hash128(`${parentRev}\n${deleted ? "d" : "l"}\n${JSON.stringify(value)}`);
}

/** A hash of a record's stored JSON. */
export function recordHash(value: unknown): string {
  return hash128(JSON.stringify(value));
}

// cyrb128 (public domain): 128 bits in 32 lowercase hex digits, the form CouchDB's own revisions
// take. Revisions need telling apart, not secrecy.
function hash128(text: string): string {
  let h1 = 1779033703;
  let h2 = 3144134277;
  let h3 = 1013904242;
  let h4 = 2773480762;
  for (let i = 0; i < text.length; i++) {
    const k = text.charCodeAt(i);
    h1 = h2 ^ Math.imul(h1 ^ k, 597399067);
    h2 = h3 ^ Math.imul(h2 ^ k, 2869860233);
    h3 = h4 ^ Math.imul(h3 ^ k, 951274213);
    h4 = h1 ^ Math.imul(h4 ^ k, 2716044179);
  }
  h1 = Math.imul(h3 ^ (h1 >>> 18), 597399067);
  h2 = Math.imul(h4 ^ (h2 >>> 22), 2869860233);
  h3 = Math.imul(h1 ^ (h3 >>> 17), 951274213);
  h4 = Math.imul(h2 ^ (h4 >>> 19), 2716044179);
  h1 ^= h2 ^ h3 ^ h4;
  h2 ^= h1;
  h3 ^= h1;
  h4 ^= h1;
  return [h1, h2, h3, h4].map((h) => (h >>> 0).toString(16).padStart(8, "0")).join("");
}

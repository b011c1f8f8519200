import {
  historyHas,
  knowsRev,
  newRevHash,
  revDepth,
  revisionHistoryLimit,
  winningLeaf,
} from "./revisions";
import type { RecordVersion, RevisionEntry, RevisionLeaf, SyncObject } from "./types";

/**
 * A record's entry after a local write of `value` (null: the record was deleted). The edit goes
 * on the winning leaf; while that leaf was never offered to the server the edit replaces it, so a
 * day of autosaves offline adds one revision, not hundreds.
 */
export function withLocalEdit(
  entry: RevisionEntry | null,
  value: SyncObject | null,
  seq: number,
): RevisionEntry {
  const leaves = entry?.leaves ?? [];
  const winner = winningLeaf(leaves);
  const others = leaves.filter((leaf) => leaf.rev !== winner?.rev);
  return { leaves: [...others, editedLeaf(winner, value)], seq };
}

function editedLeaf(winner: RevisionLeaf | undefined, value: SyncObject | null): RevisionLeaf {
  const deleted = value === null;
  if (winner === undefined) return leafOf(1, newRevHash("", deleted, value), [], deleted);
  const depth = revDepth(winner.rev);
  if (winner.pending && !winner.sent) {
    const ancestors = winner.revs.slice(1);
    const parent = ancestors[0] === undefined ? "" : `${depth - 1}-${ancestors[0]}`;
    return leafOf(depth, newRevHash(parent, deleted, value), ancestors, deleted);
  }
  return leafOf(depth + 1, newRevHash(winner.rev, deleted, value), winner.revs, deleted);
}

function leafOf(
  depth: number,
  hash: string,
  ancestors: readonly string[],
  deleted: boolean,
): RevisionLeaf {
  return {
    rev: `${depth}-${hash}`,
    revs: [hash, ...ancestors].slice(0, revisionHistoryLimit),
    deleted,
    pending: true,
    sent: false,
  };
}

/** The outcome of taking in revisions from the server. */
export interface MergeResult {
  readonly entry: RevisionEntry;
  /** Whether any revision was new. */
  readonly changed: boolean;
  /** The record as the winner has it (null: deleted), when the winner changed; else undefined. */
  readonly record?: SyncObject | null;
}

/**
 * Takes server revisions into a record's entry: a revision already known (our own echo, or an
 * ancestor of a leaf) changes nothing; a new one replaces the leaves it descends from and stays
 * beside the others as a conflict. `record` is the record as stored now.
 */
export function withRemoteLeaves(
  entry: RevisionEntry | null,
  record: SyncObject | null,
  incoming: readonly RevisionLeaf[],
): MergeResult {
  const before = entry?.leaves ?? [];
  const oldWinner = winningLeaf(before);
  let leaves = before.map((leaf) =>
    leaf.rev === oldWinner?.rev && !leaf.deleted && record !== null
      ? { ...leaf, value: record }
      : leaf,
  );
  let changed = false;
  for (const leaf of incoming) {
    if (knowsRev(leaves, leaf.rev)) continue;
    // The server's whole history decides what this leaf replaces; only the kept part is stored.
    leaves = leaves.filter((known) => !historyHas(leaf, known.rev));
    leaves.push({ ...leaf, revs: leaf.revs.slice(0, revisionHistoryLimit) });
    changed = true;
  }
  if (!changed) return { entry: entry ?? { leaves: [], seq: 0 }, changed };
  const winner = winningLeaf(leaves);
  const stripped = leaves.map((leaf) => (leaf.rev === winner?.rev ? withoutValue(leaf) : leaf));
  const result: RevisionEntry = { leaves: stripped, seq: entry?.seq ?? 0 };
  if (winner?.rev === oldWinner?.rev) return { entry: result, changed };
  return {
    entry: result,
    changed,
    record: winner === undefined || winner.deleted ? null : (winner.value ?? null),
  };
}

function withoutValue(leaf: RevisionLeaf): RevisionLeaf {
  if (leaf.value === undefined) return leaf;
  const { value: _value, ...rest } = leaf;
  return rest;
}

/**
 * Ends a conflict: `value` becomes the next revision of the winner and every other live leaf gets
 * a deletion on top, so each server and device drops the losing branches.
 */
export function withResolved(entry: RevisionEntry, value: SyncObject, seq: number): RevisionEntry {
  const edited = withLocalEdit(entry, value, seq);
  const winner = winningLeaf(edited.leaves);
  return {
    leaves: edited.leaves.map((leaf) =>
      leaf.rev === winner?.rev || leaf.deleted
        ? leaf
        : leafOf(revDepth(leaf.rev) + 1, newRevHash(leaf.rev, true, null), leaf.revs, true),
    ),
    seq,
  };
}

/** The live versions of a record, the winner first; more than one means a conflict. */
export function liveVersions(
  entry: RevisionEntry | null,
  record: SyncObject | null,
): RecordVersion[] {
  const leaves = entry?.leaves ?? [];
  const winner = winningLeaf(leaves);
  const versions: RecordVersion[] = [];
  if (winner !== undefined && !winner.deleted && record !== null) {
    versions.push({ rev: winner.rev, value: record, winner: true });
  }
  for (const leaf of leaves) {
    if (leaf.rev === winner?.rev || leaf.deleted || leaf.value === undefined) continue;
    versions.push({ rev: leaf.rev, value: leaf.value, winner: false });
  }
  return versions;
}

export function liveLeafCount(entry: RevisionEntry): number {
  return entry.leaves.filter((leaf) => !leaf.deleted).length;
}

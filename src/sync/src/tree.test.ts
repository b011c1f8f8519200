/*
 * Checks the pure functions that edit, merge and resolve a record's revision leaves. Hand-built
 * leaves go in, and the tests look at the surviving leaves, their depths and histories, and the
 * record handed back. No database or server takes part, so an acknowledgement or an offer is
 * imitated by copying leaves with changed flags.
 */
import { describe, expect, it } from "vitest";
import { revisionHistoryLimit, winningLeaf } from "./revisions";
import { liveVersions, withLocalEdit, withRemoteLeaves, withResolved } from "./tree";
import type { RevisionLeaf } from "./types";

/**
 * By default a leaf is live, acknowledged and without ancestors, its history holding just its own
 * hash; tests about descent must pass a longer `revs`.
 */
const leaf = (rev: string, extra: Partial<RevisionLeaf> = {}): RevisionLeaf => ({
  rev,
  revs: [rev.split("-")[1] ?? ""],
  deleted: false,
  pending: false,
  sent: false,
  ...extra,
});

describe("winningLeaf", () => {
  it.each([
    ["the deeper leaf", ["2-aa", "3-00"], "3-00"],
    ["the greater hash at the same depth", ["2-ab", "2-ba"], "2-ba"],
    ["a live leaf over a deeper deletion", ["2-aa", "5-ff:deleted"], "2-aa"],
    ["the deeper of two deletions", ["2-aa:deleted", "3-00:deleted"], "3-00"],
  ])("picks %s", (_name, revs, expected) => {
    // A ":deleted" suffix in the table marks a deletion; the rest is the revision.
    const leaves = revs.map((rev) => {
      const [id = "", flag] = rev.split(":");
      return leaf(id, { deleted: flag === "deleted" });
    });
    expect(winningLeaf(leaves)?.rev).toBe(expected);
    // The reversed list must give the same winner, so the choice cannot depend on the order in
    // which leaves arrived.
    expect(winningLeaf([...leaves].reverse())?.rev).toBe(expected);
  });
});

describe("local edits", () => {
  it("replaces a pending revision never offered, and stacks on one that was", () => {
    const first = withLocalEdit(null, { t: "a" }, 1);
    const replaced = withLocalEdit(first, { t: "b" }, 2);
    expect(replaced.leaves.map((l) => l.rev.split("-")[0])).toEqual(["1"]);
    expect(replaced.leaves[0]?.rev).not.toBe(first.leaves[0]?.rev);

    // Marking the leaf as sent is what turns the next edit from a replacement at depth 1 into a
    // child at depth 2.
    const offered = { ...replaced, leaves: replaced.leaves.map((l) => ({ ...l, sent: true })) };
    const stacked = withLocalEdit(offered, { t: "c" }, 3);
    expect(stacked.leaves).toHaveLength(1);
    expect(stacked.leaves[0]?.rev).toMatch(/^2-/);
    expect(stacked.leaves[0]?.revs.slice(1)).toEqual(replaced.leaves[0]?.revs);
  });

  it("gives the same edit from the same parent the same revision on any device", () => {
    const base = { leaves: [leaf("3-abc")], seq: 0 };
    // Only the change counter differs, 1 against 9, so it must stay out of the hash.
    expect(withLocalEdit(base, { t: "x" }, 1).leaves[0]?.rev).toBe(
      withLocalEdit(base, { t: "x" }, 9).leaves[0]?.rev,
    );
  });

  it(`keeps at most ${revisionHistoryLimit} revisions of history`, () => {
    let entry = withLocalEdit(null, { n: 0 }, 0);
    for (let n = 1; n < 300; n++) {
      // Clearing `pending` makes each edit stack; otherwise every edit would replace the last and
      // the depth would stay 1. The first edit plus 299 more reach depth 300, while the stored
      // hashes are cut to the limit.
      const acknowledged = entry.leaves.map((l) => ({ ...l, pending: false }));
      entry = withLocalEdit({ ...entry, leaves: acknowledged }, { n }, n);
    }
    expect(entry.leaves[0]?.rev).toMatch(/^300-/);
    expect(entry.leaves[0]?.revs).toHaveLength(revisionHistoryLimit);
  });
});

describe("remote revisions", () => {
  it("takes a descendant in place of its ancestor and keeps a sibling as a conflict", () => {
    const local = { leaves: [leaf("2-bb", { revs: ["bb", "aa"] })], seq: 4 };
    // The child's history contains "bb" at depth 2, so it replaces the local leaf, becomes the
    // winner and brings its value as the new record.
    const child = leaf("3-cc", { revs: ["cc", "bb", "aa"], value: { t: "child" } });
    const descended = withRemoteLeaves(local, { t: "mine" }, [child]);
    expect(descended.entry.leaves.map((l) => l.rev)).toEqual(["3-cc"]);
    expect(descended.record).toEqual({ t: "child" });

    const sibling = leaf("2-ab", { revs: ["ab", "aa"], value: { t: "theirs" } });
    const conflicted = withRemoteLeaves(local, { t: "mine" }, [sibling]);
    // "2-bb" beats "2-ab" by hash, so the winner stays and undefined says the stored record needs
    // no rewrite.
    expect(conflicted.record).toBeUndefined();
    expect(liveVersions(conflicted.entry, { t: "mine" })).toEqual([
      { rev: "2-bb", value: { t: "mine" }, winner: true },
      { rev: "2-ab", value: { t: "theirs" }, winner: false },
    ]);
  });

  it("changes nothing for a revision it knows, such as its own echo", () => {
    const local = { leaves: [leaf("2-bb", { revs: ["bb", "aa"] })], seq: 1 };
    // "1-aa" is known only as an ancestor in the leaf's history, "2-bb" as the leaf itself.
    expect(withRemoteLeaves(local, {}, [leaf("1-aa")]).changed).toBe(false);
    expect(withRemoteLeaves(local, {}, [leaf("2-bb")]).changed).toBe(false);
  });

  it("resolving deletes every losing live branch", () => {
    const entry = {
      leaves: [
        leaf("2-bb"),
        leaf("2-ab", { value: { t: "theirs" } }),
        leaf("3-zz", { deleted: true }),
      ],
      seq: 1,
    };
    const resolved = withResolved(entry, { t: "merged" }, 2);
    const live = resolved.leaves.filter((l) => !l.deleted);
    expect(live).toHaveLength(1);
    expect(live[0]?.pending).toBe(true);
    // The losing "2-ab" gets a pending deletion at depth 3; "3-zz" was already deleted, so it
    // passes through unchanged and does not count here.
    expect(resolved.leaves.filter((l) => l.deleted && l.pending).map((l) => l.rev)).toHaveLength(1);
  });
});

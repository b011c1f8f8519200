/*
 * Checks how restoring a store sorts records into counts, and which writes a merge or a replace
 * yields. Each case puts at most one note on either side, plans the restore, applies the writes to
 * a map of the local records and compares the end state. Separate tests cover deep equality, which
 * decides whether a record needs writing at all.
 */
import { describe, expect, it } from "vitest";
import { planRestore, sameValue, type BackupRecord } from "../index";

interface Note {
  id: string;
  at: number;
  title: string;
  trashedAt?: number;
}

// A note changes when edited (at) and when trashed (trashedAt), as drops do.
const changedAt = (value: unknown) => {
  const note = value as Note;
  // A note that was not trashed counts as trashed at 0, so `at` decides. With at 1 and trashedAt 2
  // the result is 2, which loses to an edit at 3.
  return Math.max(note.at, note.trashedAt ?? 0);
};

const record = (note: Note): BackupRecord => ({ key: note.id, value: note });

describe("planRestore", () => {
  // Name, the note here, the note in the archive, the one count that goes up, and the side a merge
  // ends with. A null means that side has no record.
  type Case = [
    string,
    Note | null,
    Note | null,
    keyof ReturnType<typeof planRestore>["counts"],
    "archive" | "here" | "none",
  ];
  const cases: Case[] = [
    ["new in the archive", null, { id: "a", at: 1, title: "A" }, "new", "archive"],
    ["only here", { id: "a", at: 1, title: "A" }, null, "onlyHere", "here"],
    ["the same", { id: "a", at: 1, title: "A" }, { id: "a", at: 1, title: "A" }, "same", "here"],
    [
      "newer here",
      { id: "a", at: 2, title: "Here" },
      { id: "a", at: 1, title: "There" },
      "newerHere",
      "here",
    ],
    [
      "newer there",
      { id: "a", at: 1, title: "Here" },
      { id: "a", at: 2, title: "There" },
      "newerInArchive",
      "archive",
    ],
    [
      "trashed here, edited later there",
      { id: "a", at: 1, title: "A", trashedAt: 2 },
      { id: "a", at: 3, title: "Edited" },
      "newerInArchive",
      "archive",
    ],
    [
      "trashed there after the edit here",
      { id: "a", at: 2, title: "Edited" },
      { id: "a", at: 1, title: "A", trashedAt: 3 },
      "newerInArchive",
      "archive",
    ],
    [
      "trashed there, edited later here",
      { id: "a", at: 3, title: "Edited" },
      { id: "a", at: 1, title: "A", trashedAt: 2 },
      "newerHere",
      "here",
    ],
    [
      "different at the same instant",
      { id: "a", at: 1, title: "Here" },
      { id: "a", at: 1, title: "There" },
      "tied",
      "here",
    ],
  ];

  it.each(cases)("%s", (_case, mine, theirs, counted, merged) => {
    const here = mine === null ? [] : [record(mine)];
    const archive = theirs === null ? [] : [record(theirs)];
    const plan = planRestore(here, archive, changedAt);

    // Exactly one count may be above zero, and it must be 1, so a record is never counted in two
    // cases.
    expect(Object.entries(plan.counts).filter(([, n]) => n > 0)).toEqual([[counted, 1]]);
    const afterMerge = new Map(here.map((r) => [r.key, r.value]));
    for (const put of plan.merge.puts) afterMerge.set(put.key, put.value);
    const expected = merged === "archive" ? theirs : mine;
    expect(afterMerge.get("a")).toEqual(expected);

    // Deletes are applied before puts, and the result must be the archive's side whichever record
    // is newer.
    const afterReplace = new Map(here.map((r) => [r.key, r.value]));
    for (const key of plan.replace.deletes) afterReplace.delete(key);
    for (const put of plan.replace.puts) afterReplace.set(put.key, put.value);
    // A deleted key reads as undefined; it becomes null to match a case with nothing in the
    // archive.
    expect(afterReplace.get("a") ?? null).toEqual(theirs);
  });

  it("writes nothing for records that are the same, whatever the key order", () => {
    const plan = planRestore(
      [{ key: "a", value: { x: 1, y: [1, { z: 2 }] } }],
      [{ key: "a", value: { y: [1, { z: 2 }], x: 1 } }],
      () => 0,
    );
    expect(plan.merge.puts).toEqual([]);
    // This is the telling check: with equal times, records judged different would be tied, which
    // leaves the merge without puts but still gives the replace one.
    expect(plan.replace.puts).toEqual([]);
  });
});

describe("sameValue", () => {
  // A key holding undefined still counts as a key, array order matters, and an empty array is not
  // an empty map.
  it.each([
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [2, 1], false],
    [{ a: [] }, { a: {} }, false],
    [null, {}, false],
    ["1", 1, false],
  ])("%j and %j: %s", (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});

/*
 * Checks the two halves of flow ordering against each other's rules: sorting reads position stamps
 * to the microsecond, and a move computes one new stamp that sorts into the wanted slot. Sorting
 * tolerates stamps that do not parse, while computing a stamp refuses them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { flowPositionStamp, sortByFlowPosition } from "@/entities/drop_doc/lib/flow_position";
import { DropDoc, DropType } from "@/entities/drop_doc/model/drop";
import { setClock } from "@/shared/lib/date";
import { DocOptions } from "@/shared/model/doc_options";

// The clock is shared by all tests here, so a fixed time left in place would reach the next one.
afterEach(() => setClock(null));

/**
 * Leaving out flowId puts the drop in "f", the flow the sort tests ask for.
 */
function dropAt(id: string, stamp: string | undefined, flowId = "f"): DropDoc {
  return new DropDoc({
    id,
    title: id,
    area: "area",
    createdAt: "",
    updatedAt: "",
    options: new DocOptions(),
    type: DropType.text,
    flows: stamp === undefined ? new Map() : new Map([[flowId, stamp]]),
  });
}

const ids = (drops: readonly DropDoc[]): string[] => drops.map((drop) => drop.id);

describe("sortByFlowPosition", () => {
  // Cut to milliseconds, b (500 microseconds) would tie with c (0) and the id would put b first,
  // giving b, c, a.
  it("orders by microseconds, not milliseconds", () => {
    const drops = [
      dropAt("a", "2024-01-01 00:00:00.001Z"),
      dropAt("b", "2024-01-01 00:00:00.000500Z"),
      dropAt("c", "2024-01-01 00:00:00.000Z"),
    ];
    expect(ids(sortByFlowPosition(drops, "f"))).toEqual(["c", "b", "a"]);
  });

  // The input is in reverse id order, so a stable sort without the id rule would return z, m, b.
  it("breaks equal stamps by id, whatever the input order", () => {
    const stamp = "2024-01-01 00:00:00.000Z";
    const drops = [dropAt("z", stamp), dropAt("m", stamp), dropAt("b", stamp)];
    expect(ids(sortByFlowPosition(drops, "f"))).toEqual(["b", "m", "z"]);
  });

  it("reads each drop's stamp for the given flow only", () => {
    const drops = [
      dropAt("a", "2024-01-02 00:00:00.000Z"),
      dropAt("b", "2024-01-01 00:00:00.000Z"),
    ];
    // Its stamp is the earliest of the three but belongs to "g"; for "f" it has none, so it goes
    // last.
    const other = dropAt("c", "2023-01-01 00:00:00.000Z", "g");
    expect(ids(sortByFlowPosition([...drops, other], "f"))).toEqual(["b", "a", "c"]);
  });

  // Both unreadable stamps count as equal, so "bad" and "x" are ordered by id behind the readable
  // one.
  it("puts drops whose stamp does not parse last instead of failing", () => {
    const drops = [dropAt("bad", ""), dropAt("a", "2024-01-01 00:00:00.000Z"), dropAt("x", "??")];
    expect(ids(sortByFlowPosition(drops, "f"))).toEqual(["a", "bad", "x"]);
  });
});

describe("flowPositionStamp", () => {
  const stamps = [
    "2024-01-01 01:00:00.000Z",
    "2024-01-01 02:00:00.000Z",
    "2024-01-01 03:00:00.000Z",
    "2024-01-01 04:00:00.000Z",
  ];

  it("gives the current time to a drop moved down to the end", () => {
    setClock(() => 1_750_000_000_000_000);
    expect(flowPositionStamp(stamps, 1, 4)).toBe("2025-06-15 15:06:40.000Z");
  });

  // This clock reads a time in 2023, before the last stamp, so the result is that stamp plus one
  // microsecond.
  it("places a drop moved down to the end after the last one when the clock is set back", () => {
    setClock(() => 1_700_000_000_000_000);
    expect(flowPositionStamp(stamps, 1, 4)).toBe("2024-01-01 04:00:00.000001Z");
  });

  // The target index still counts the moved drop: from 0 to 3 lands between indices 2 and 3, so
  // 03:00 and 04:00 give 03:30.
  it.each([
    ["down between the third and fourth", 0, 3, "2024-01-01 03:30:00.000Z"],
    ["up between the first and second", 3, 1, "2024-01-01 01:30:00.000Z"],
    ["down by one slot", 1, 3, "2024-01-01 03:30:00.000Z"],
    ["up by one slot", 2, 1, "2024-01-01 01:30:00.000Z"],
  ])("gives the midpoint of the neighbours when moved %s", (_name, from, to, expected) => {
    expect(flowPositionStamp(stamps, from, to)).toBe(expected);
  });

  it("gives one hour before the first drop to a drop moved to the top", () => {
    expect(flowPositionStamp(stamps, 2, 0)).toBe("2024-01-01 00:00:00.000Z");
  });

  it("splits neighbours one millisecond apart at the microsecond", () => {
    const close = [
      "2024-01-01 00:00:00.000Z",
      "2024-01-01 00:00:00.001Z",
      "2024-01-01 00:00:00.002Z",
    ];
    expect(flowPositionStamp(close, 2, 1)).toBe("2024-01-01 00:00:00.000500Z");
  });

  // An index one past the drop's own is the gap right behind it, so nothing moves.
  it.each([
    [1, 1],
    [1, 2],
    [3, 4],
  ])("gives nothing when the drop at %i is dropped at %i, its own place", (from, to) => {
    expect(flowPositionStamp(stamps, from, to)).toBeNull();
  });

  // With four stamps the old index may be 0 to 3 and the new one 0 to 4, whole numbers only.
  it.each([
    [-1, 0],
    [4, 0],
    [0, 5],
    [0.5, 2],
  ])("refuses the move %s -> %s outside the list", (from, to) => {
    expect(() => flowPositionStamp(stamps, from, to)).toThrow(RangeError);
  });

  it("fails on a neighbour stamp that does not parse, rather than guessing a place", () => {
    expect(() => flowPositionStamp(["", stamps[1] ?? ""], 1, 0)).toThrow(/time stamp/);
  });
});

/*
 * Checks the order that `bestFirst` gives, first on tiny written-out cases, then on 5000 and 500
 * generated hits. For the generated ones a plain comparator sort over the same two arrays supplies
 * the expected order. The random numbers come from a fixed seed, so a failing run repeats exactly.
 */
import { describe, expect, it } from "vitest";
import { bestFirst } from "./best_first";

const byComparator = (scores: readonly number[], recency: readonly number[]) =>
  scores
    .map((_score, place) => place)
    .sort((a, b) => scores[b]! - scores[a]! || recency[b]! - recency[a]!);

function seeded(seed: number): () => number {
  // The seed must not be 0, which would stay 0. A product stays below 2^53, so the remainder is
  // exact: 7 gives 337897, or about 0.00016.
  return () => (seed = (seed * 48271) % 0x7fffffff) / 0x7fffffff;
}

/** 0..count-1 in a shuffled order. */
function shuffled(count: number, random: () => number): number[] {
  const values = Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [values[i], values[j]] = [values[j]!, values[i]!];
  }
  return values;
}

describe("bestFirst", () => {
  it.each([
    ["highest score first", [1, 3, 2], [0, 1, 2], [1, 2, 0]],
    ["equal scores: most recent first", [2, 2, 2], [1, 2, 0], [1, 0, 2]],
    ["equal scores and recencies: given order", [2, 2, 2], [4, 4, 4], [0, 1, 2]],
    ["scores closer than the packed bits tell apart", [1, 1 + 1e-12, 1], [2, 0, 1], [1, 0, 2]],
    ["nothing", [], [], []],
  ])("%s", (_case, scores, recency, order) => {
    expect(bestFirst(scores, recency)).toEqual(order);
  });

  // Enough hits for the packed sort, with many ties, scores a hair apart, and gaps in recency.
  it.each([
    ["many ties", 0],
    ["scores a hair apart", 1e-13],
  ])("orders many scores as a comparator sort does: %s", (_case, hair) => {
    const random = seeded(7);
    const scores = Array.from(
      { length: 5000 },
      () => 1 + Math.floor(random() * 300) / 37 + (random() < 0.1 ? hair * random() : 0),
    );
    // Taking 5000 of 6000 different ranks leaves gaps but no repeats; a repeat would send the hits
    // to the comparator instead.
    const recency = shuffled(6000, random).slice(0, 5000);
    expect(bestFirst(scores, recency)).toEqual(byComparator(scores, recency));
  });

  it("orders by the comparator when recencies repeat", () => {
    const random = seeded(3);
    const scores = Array.from({ length: 500 }, () => 1 + Math.floor(random() * 20));
    // Only 50 values for 500 hits must repeat, so no table of places can be built. Full ties keep
    // their given order in both sorts.
    const recency = Array.from({ length: 500 }, () => Math.floor(random() * 50));
    expect(bestFirst(scores, recency)).toEqual(byComparator(scores, recency));
  });
});

import { describe, expect, it } from "vitest";
import { bestFirst } from "./best_first";

const byComparator = (scores: readonly number[], changed: readonly number[]) =>
  scores
    .map((_score, place) => place)
    .sort((a, b) => scores[b]! - scores[a]! || changed[b]! - changed[a]! || a - b);

describe("bestFirst", () => {
  it.each([
    ["highest score first", [1, 3, 2], [0, 0, 0], [1, 2, 0]],
    ["equal scores: latest change first", [2, 2, 2], [5, 9, 1], [1, 0, 2]],
    ["equal scores and changes: given order", [2, 2, 2], [4, 4, 4], [0, 1, 2]],
    ["scores closer than the packed bits tell apart", [1, 1 + 1e-12, 1], [9, 0, 3], [1, 0, 2]],
    ["nothing", [], [], []],
  ])("%s", (_case, scores, changed, order) => {
    expect(bestFirst(scores, changed)).toEqual(order);
  });

  it("orders many scores with ties as a comparator sort does", () => {
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 0x7fffffff) / 0x7fffffff;
    const scores = Array.from({ length: 5000 }, () => 1 + Math.floor(random() * 300) / 37);
    const changed = Array.from({ length: 5000 }, () => Math.floor(random() * 50));
    expect(bestFirst(scores, changed)).toEqual(byComparator(scores, changed));
  });
});

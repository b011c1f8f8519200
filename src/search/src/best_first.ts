// The low bits of a score's mantissa that carry the hit's place instead, in the packed sort.
const placeBits = 20;
const placeMask = (1 << placeBits) - 1;
const maxPacked = 1 << placeBits;

/**
 * The places of `scores` best first: the highest score first, equal scores the latest `changed`
 * first, then in their given order.
 *
 * A sort with a comparator calls it about 14 times a hit (a third of a query's time at 15,000
 * hits), so the scores are sorted as numbers instead: each score, kept positive, has the low
 * bits of its mantissa replaced by its place, the array is sorted natively, and only the runs
 * of scores that this makes equal (equal scores, or scores within a few parts in ten billion)
 * are put in order by the comparator.
 *
 * @example
 * bestFirst([1, 3, 3], [0, 1, 2]); // [2, 1, 0]
 */
export function bestFirst(scores: readonly number[], changed: readonly number[]): number[] {
  const count = scores.length;
  const byRank = (a: number, b: number) =>
    (scores[b] as number) - (scores[a] as number) ||
    (changed[b] as number) - (changed[a] as number) ||
    a - b;
  if (count >= maxPacked || !scores.every((score) => score > 0 && score < Infinity)) {
    return Array.from(scores, (_score, place) => place).sort(byRank);
  }
  const packed = new Float64Array(count);
  // Little-endian words of each double (the typed arrays' order on every engine that runs us):
  // the low word first.
  const words = new Uint32Array(packed.buffer);
  for (let place = 0; place < count; place++) {
    packed[place] = scores[place] as number;
    // Positive doubles sort as their bits: the highest place of a run sorts last, the lowest
    // first once the order is read backwards.
    const low = 2 * place;
    words[low] = (((words[low] as number) & ~placeMask) | (placeMask - place)) >>> 0;
  }
  packed.sort();
  const order = new Array<number>(count);
  let runStart = 0;
  for (let i = 0; i < count; i++) {
    const word = words[2 * (count - 1 - i)] as number;
    order[i] = placeMask - (word & placeMask);
    const sameAsLast =
      i > 0 &&
      words[2 * (count - 1 - i) + 1] === words[2 * (count - i) + 1] &&
      word >>> placeBits === (words[2 * (count - i)] as number) >>> placeBits;
    if (!sameAsLast) {
      sortRun(order, runStart, i, byRank);
      runStart = i;
    }
  }
  sortRun(order, runStart, count, byRank);
  return order;
}

function sortRun(
  order: number[],
  start: number,
  end: number,
  byRank: (a: number, b: number) => number,
): void {
  if (end - start < 2) return;
  const run = order.slice(start, end).sort(byRank);
  for (let i = 0; i < run.length; i++) order[start + i] = run[i] as number;
}

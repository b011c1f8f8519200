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
export function bestFirst(scores: ArrayLike<number>, changed: ArrayLike<number>): number[] {
  const count = scores.length;
  const byRank = (a: number, b: number) =>
    (scores[b] as number) - (scores[a] as number) ||
    (changed[b] as number) - (changed[a] as number) ||
    a - b;
  if (count >= maxPacked || !allPositive(scores)) {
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

function allPositive(scores: ArrayLike<number>): boolean {
  for (let i = 0; i < scores.length; i++) {
    const score = scores[i] as number;
    if (!(score > 0 && score < Infinity)) return false;
  }
  return true;
}

// Runs up to this long are put in order by insertion: most are a few hits long, and a sort per
// run (thousands of them when many records are alike) cost more than the sort of all the hits.
const insertionRunLength = 64;

function sortRun(
  order: number[],
  start: number,
  end: number,
  byRank: (a: number, b: number) => number,
): void {
  if (end - start < 2) return;
  if (end - start > insertionRunLength) {
    const run = order.slice(start, end).sort(byRank);
    for (let i = 0; i < run.length; i++) order[start + i] = run[i] as number;
    return;
  }
  for (let i = start + 1; i < end; i++) {
    const place = order[i] as number;
    let j = i - 1;
    while (j >= start && byRank(order[j] as number, place) > 0) {
      order[j + 1] = order[j] as number;
      j--;
    }
    order[j + 1] = place;
  }
}

// The low bits of a score's mantissa that carry the hit's recency instead, in the packed sort.
const recencyBits = 20;
const recencyMask = (1 << recencyBits) - 1;
/** Recencies are below this for the packed sort; other hits are sorted by a comparator. */
const maxRecency = 1 << recencyBits;
const fewHits = 64;

/**
 * The places of `scores` best first: the highest score first, equal scores the highest `recency`
 * first. `recency` gives each place a different whole number (the rank of when its record last
 * changed).
 *
 * A sort with a comparator calls it about 14 times a hit (a third of a query's time at 15,000
 * hits), so the scores are sorted as numbers instead: each score, kept positive, has the low
 * bits of its mantissa replaced by its recency, the array is sorted natively and read backwards,
 * so that equal scores come newest first. Only a run of scores that differ in those low bits
 * alone (within a few parts in ten billion) is put in order by the comparator.
 *
 * @example
 * bestFirst([1, 3, 3], [0, 1, 2]); // [2, 1, 0]
 */
export function bestFirst(scores: ArrayLike<number>, recency: ArrayLike<number>): number[] {
  const count = scores.length;
  const byRank = (a: number, b: number) =>
    (scores[b] as number) - (scores[a] as number) ||
    (recency[b] as number) - (recency[a] as number);
  // A few hits sort as fast by the comparator, and need no table of places.
  const placeOf =
    count > fewHits && count < maxRecency && allPositive(scores) ? placesByRecency(recency) : null;
  if (placeOf === null) return Array.from(scores, (_score, place) => place).sort(byRank);
  const packed = new Float64Array(count);
  // Little-endian words of each double (the typed arrays' order on every engine that runs us):
  // the low word first.
  const words = new Uint32Array(packed.buffer);
  for (let place = 0; place < count; place++) {
    packed[place] = scores[place] as number;
    const low = 2 * place;
    words[low] = (((words[low] as number) & ~recencyMask) | (recency[place] as number)) >>> 0;
  }
  packed.sort();
  const order = new Array<number>(count);
  let runStart = 0;
  for (let i = 0; i < count; i++) {
    const word = words[2 * (count - 1 - i)] as number;
    order[i] = placeOf[word & recencyMask] as number;
    const sameAsLast =
      i > 0 &&
      words[2 * (count - 1 - i) + 1] === words[2 * (count - i) + 1] &&
      word >>> recencyBits === (words[2 * (count - i)] as number) >>> recencyBits;
    if (!sameAsLast) {
      orderRun(order, runStart, i, scores, byRank);
      runStart = i;
    }
  }
  orderRun(order, runStart, count, scores, byRank);
  return order;
}

/** The place of each recency; null unless they are different whole numbers under `maxRecency`. */
function placesByRecency(recency: ArrayLike<number>): Int32Array | null {
  let highest = -1;
  for (let place = 0; place < recency.length; place++) {
    const value = recency[place] as number;
    if (!(Number.isInteger(value) && value >= 0 && value < maxRecency)) return null;
    if (value > highest) highest = value;
  }
  const placeOf = new Int32Array(highest + 1).fill(-1);
  for (let place = 0; place < recency.length; place++) {
    const value = recency[place] as number;
    if (placeOf[value] !== -1) return null;
    placeOf[value] = place;
  }
  return placeOf;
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

/**
 * Puts a run that the packed sort could not tell apart in order: scores that are equal are in
 * order already (newest first), scores that differ in the low bits only are not.
 */
function orderRun(
  order: number[],
  start: number,
  end: number,
  scores: ArrayLike<number>,
  byRank: (a: number, b: number) => number,
): void {
  if (end - start < 2) return;
  const first = scores[order[start] as number];
  let equal = true;
  for (let i = start + 1; i < end && equal; i++) equal = scores[order[i] as number] === first;
  if (equal) return;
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

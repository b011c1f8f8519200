import type { Cooperator } from "./cooperator";

/** Items sorted at once with the native sort: about a millisecond of work at most. */
const chunkSize = 4096;
/** Items merged between two looks at the cooperator. */
const mergeSlice = 4096;

/**
 * Sorts `items` in place (stable), yielding through the cooperator so that a large sort never
 * blocks the event loop much longer than the cooperator's budget: chunks of 4096 items are sorted
 * with the native sort, then merged pass by pass in slices, with a cooperation point between two
 * slices. The hot loops stay in plain synchronous functions, which the engine optimises best.
 */
export async function sortCooperating<T>(
  items: T[],
  compare: (a: T, b: T) => number,
  cooperator: Cooperator,
): Promise<void> {
  const length = items.length;
  if (length <= chunkSize) {
    items.sort(compare);
    return;
  }
  for (let low = 0; low < length; low += chunkSize) {
    if (cooperator.needCooperate) await cooperator.cooperate();
    sortRange(items, low, Math.min(low + chunkSize, length), compare);
  }
  let source = items;
  let target = new Array<T>(length);
  for (let width = chunkSize; width < length; width *= 2) {
    for (let low = 0; low < length; low += 2 * width) {
      const run: MergeRun = {
        left: low,
        middle: Math.min(low + width, length),
        right: low,
        end: Math.min(low + 2 * width, length),
        out: low,
      };
      run.right = run.middle;
      while (run.out < run.end) {
        mergeSome(source, target, run, compare);
        if (run.out < run.end && cooperator.needCooperate) await cooperator.cooperate();
      }
    }
    [source, target] = [target, source];
  }
  if (source !== items) {
    for (let i = 0; i < length; i++) items[i] = source[i] as T;
  }
}

/** The state of one merge of the runs [left, middle) and [middle, end) into the target. */
interface MergeRun {
  left: number;
  readonly middle: number;
  right: number;
  readonly end: number;
  out: number;
}

function sortRange<T>(
  items: T[],
  low: number,
  high: number,
  compare: (a: T, b: T) => number,
): void {
  const part = items.slice(low, high).sort(compare);
  for (let i = 0; i < part.length; i++) items[low + i] = part[i] as T;
}

function mergeSome<T>(
  source: T[],
  target: T[],
  run: MergeRun,
  compare: (a: T, b: T) => number,
): void {
  let { left, right, out } = run;
  const { middle, end } = run;
  const stop = Math.min(end, out + mergeSlice);
  while (out < stop) {
    if (left < middle && (right >= end || compare(source[left] as T, source[right] as T) <= 0)) {
      target[out++] = source[left++] as T;
    } else {
      target[out++] = source[right++] as T;
    }
  }
  run.left = left;
  run.right = right;
  run.out = out;
}

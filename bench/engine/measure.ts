// Helpers of the benchmarks: medians, collected garbage, the longest event-loop stall seen by a
// heartbeat while an operation runs, and the settings read from the environment.
import { performance } from "node:perf_hooks";

/** A positive integer from the environment variable `name`, or `fallback` when it is unset. */
export function envInt(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a positive integer`);
  return value;
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length % 2 === 1) return sorted[middle] as number;
  return ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const collect = (globalThis as { gc?: () => void }).gc;

/** Collects garbage (with --expose-gc), so that one figure does not pay for the last. */
export function collectGarbage(): void {
  collect?.();
}

export const canCollectGarbage = collect !== undefined;

/** Milliseconds one run of `action` takes, after collecting garbage unless told not to. */
export async function timeMs(action: () => unknown, collect = true): Promise<number> {
  if (collect) collectGarbage();
  const start = performance.now();
  await action();
  return performance.now() - start;
}

export interface MedianOptions {
  /** Unmeasured runs first, so that the figure is of optimised code. */
  readonly warmup?: number;
  /**
   * Whether to collect garbage before each run. Off for short operations: a forced collection
   * leaves work that V8 runs at the next turn of the event loop, which a yielding engine then pays.
   */
  readonly collect?: boolean;
  /** Runs before each run, outside the clock. */
  readonly prepare?: () => unknown;
}

/** The median of `runs` timings of `action`. */
export async function medianMs(
  runs: number,
  action: () => unknown,
  options: MedianOptions = {},
): Promise<number> {
  for (let run = 0; run < (options.warmup ?? 0); run++) await action();
  if (options.collect === false) collectGarbage();
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    await options.prepare?.();
    samples.push(await timeMs(action, options.collect ?? true));
  }
  return median(samples);
}

/** Microseconds of one `setImmediate` turn of an otherwise idle event loop. */
export async function idleYieldMicros(turns = 2000): Promise<number> {
  const start = performance.now();
  for (let turn = 0; turn < turns; turn++)
    await new Promise<void>((resolve) => setImmediate(resolve));
  return ((performance.now() - start) * 1000) / turns;
}

export interface Stall<T> {
  /** The longest gap between two heartbeats in ms (the whole run when it never yields). */
  readonly longestMs: number;
  readonly heartbeats: number;
  readonly result: T;
}

/**
 * Runs `action` while a `setImmediate` heartbeat samples the event loop: the longest gap between
 * two beats (or between the last beat and the end) is the longest time the page could not paint
 * or take input.
 */
export async function longestStall<T>(action: () => Promise<T> | T): Promise<Stall<T>> {
  let running = true;
  let last = performance.now();
  let longest = 0;
  let heartbeats = 0;
  const beat = (): void => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    heartbeats++;
    if (running) setImmediate(beat);
  };
  await new Promise<void>((resolve) => setImmediate(resolve));
  last = performance.now();
  setImmediate(beat);
  const result = await action();
  longest = Math.max(longest, performance.now() - last);
  running = false;
  await new Promise<void>((resolve) => setImmediate(resolve));
  return { longestMs: longest, heartbeats, result };
}

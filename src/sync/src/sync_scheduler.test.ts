/*
 * Checks at which times passes start, on a clock that moves only when a test says so. Each test
 * asks for a pass, advances the hand-driven time and compares the recorded start times. The list
 * given to the helper decides which passes fail.
 */
import { describe, expect, it } from "vitest";
import { SyncScheduler, type SyncTimers } from "./sync_scheduler";

class HandTimers implements SyncTimers {
  time = 0;
  private _timers = new Map<number, { at: number; action: () => void }>();
  private _next = 0;
  now = () => this.time;
  setTimeout = (action: () => void, ms: number) => {
    this._timers.set(++this._next, { at: this.time + ms, action });
    return this._next;
  };
  clearTimeout = (handle: unknown) => void this._timers.delete(handle as number);
  /** Moves time on, running each timer that falls due. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const due = [...this._timers]
        .filter(([, t]) => t.at <= end)
        .sort((x, y) => x[1].at - y[1].at)[0];
      if (due === undefined) break;
      // Removed before its action runs, so the loop cannot pick the same timer twice.
      this._timers.delete(due[0]);
      this.time = due[1].at;
      due[1].action();
      // Lets the pass's promise settle and the scheduler plan its next timer; without this turn
      // the loop would find nothing due and stop early.
      await new Promise((resolve) => setImmediate(resolve));
    }
    this.time = end;
  }
}

function scheduler(results: boolean[]) {
  const timers = new HandTimers();
  const runs: number[] = [];
  const sync = new SyncScheduler({
    timers,
    run: async () => {
      runs.push(timers.time);
      // Once the list is used up, shift gives undefined and the pass succeeds, so an empty list
      // means no failures.
      if (results.shift() === false) throw new Error("offline");
    },
    pushDelay: 1000,
    period: 60_000,
    retryDelay: 5000,
    maxRetryDelay: 20_000,
  });
  return { timers, runs, sync };
}

describe("SyncScheduler", () => {
  it("pushes once after a burst of saves, then every period", async () => {
    const { timers, runs, sync } = scheduler([]);
    sync.soon();
    await timers.advance(500);
    sync.soon();
    await timers.advance(130_000);
    expect(runs).toEqual([1000, 61_000, 121_000]);
  });

  it("retries a failing pass with a doubling delay up to the cap, then back to the period", async () => {
    const { timers, runs, sync } = scheduler([false, false, false, false, true]);
    sync.now();
    await timers.advance(60_000);
    // The waits are 5000, 10000, 20000 and again 20000, because the cap cuts 40000.
    expect(runs).toEqual([0, 5000, 15_000, 35_000, 55_000]);
    expect(sync.failures).toBe(0);
  });

  it("stops planning once stopped", async () => {
    const { timers, runs, sync } = scheduler([]);
    sync.now();
    await timers.advance(10);
    sync.stop();
    sync.soon();
    await timers.advance(200_000);
    expect(runs).toEqual([0]);
  });
});

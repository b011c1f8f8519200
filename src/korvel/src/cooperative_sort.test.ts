/*
 * Tests the cooperative sort against the native one and its yielding under a fake clock, then the
 * lock that runs tasks in turn. The clocks are injected, so no sort case depends on real time.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Cooperator } from "./cooperator";
import { sortCooperating } from "./cooperative_sort";
import { FifoLock } from "./fifo_lock";

describe("sortCooperating", () => {
  it("sorts like the native sort, stably, at every size", async () => {
    const cooperator = new Cooperator({ now: () => 0, yieldToEventLoop: async () => undefined });
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.integer({ min: 0, max: 50 }), fc.nat()), { maxLength: 12000 }),
        async (items) => {
          const compare = (a: [number, number], b: [number, number]) => a[0] - b[0];
          const mine = [...items];
          await sortCooperating(mine, compare, cooperator);
          expect(mine).toEqual([...items].sort(compare));
        },
      ),
      { numRuns: 40 },
    );
  });

  it("yields between slices once the budget is spent", async () => {
    let now = 0;
    let yields = 0;
    const cooperator = new Cooperator({
      // Each reading advances the clock by 1 ms, so the 4 ms budget runs out after a few looks.
      now: () => now++,
      yieldToEventLoop: async () => void yields++,
    });
    const items = Array.from({ length: 50000 }, (_, i) => (i * 7919) % 50000);
    await sortCooperating(items, (a, b) => a - b, cooperator);
    expect(items.slice(0, 3)).toEqual([0, 1, 2]);
    expect(yields).toBeGreaterThan(5);
  });
});

describe("FifoLock", () => {
  it("admits holders one at a time in the order they asked, also after a failure", async () => {
    const lock = new FifoLock();
    const order: number[] = [];
    const runs = [1, 2, 3].map((n) =>
      lock.run(async () => {
        order.push(n);
        // Later tasks wait for less time, so without the lock they would overtake earlier ones.
        await new Promise((resolve) => setTimeout(resolve, 3 - n));
        if (n === 1) throw new Error("first fails");
        order.push(n * 10);
      }),
    );
    await expect(runs[0]).rejects.toThrow("first fails");
    await Promise.all(runs.slice(1));
    expect(order).toEqual([1, 2, 20, 3, 30]);
    expect(lock.locked).toBe(false);
  });
});

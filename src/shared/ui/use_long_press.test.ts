/*
 * Drives the press tracker with fake timers, so holding a pointer takes no real time. The tests
 * make the calls a press would cause, then check how many long presses fired, whether the click
 * that follows may act, or both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LongPressTracker, longPressDelayMs } from "@/shared/ui/use_long_press";

describe("LongPressTracker", () => {
  let longPresses: number;
  let tracker: LongPressTracker;

  beforeEach(() => {
    vi.useFakeTimers();
    longPresses = 0;
    tracker = new LongPressTracker(() => longPresses++);
  });
  afterEach(() => vi.useRealTimers());

  it("fires once the pointer has been held for the delay, and swallows the click that ends it", () => {
    tracker.down(10, 10);
    vi.advanceTimersByTime(longPressDelayMs - 1);
    expect(longPresses).toBe(0);

    vi.advanceTimersByTime(1);
    // Lifting after the delay stops no timer and leaves the fired mark in place, so the click is
    // still swallowed.
    tracker.cancel();
    expect(longPresses).toBe(1);
    // Asking clears the mark, so only the first click is refused.
    expect(tracker.takeClick()).toBe(false);
    expect(tracker.takeClick()).toBe(true);
  });

  it("lets a short press through as a click", () => {
    tracker.down(10, 10);
    vi.advanceTimersByTime(longPressDelayMs / 2);
    tracker.cancel();
    vi.advanceTimersByTime(longPressDelayMs);

    expect(longPresses).toBe(0);
    expect(tracker.takeClick()).toBe(true);
  });

  // The tolerance is 10 pixels in a straight line: 30 ends the press, while 4 and 5 make about 6.4
  // and keep it.
  it.each([
    { move: "a drag away", dx: 30, dy: 0, expected: 0 },
    { move: "a jitter of a few pixels", dx: 4, dy: 5, expected: 1 },
  ])("counts $expected long presses after $move", ({ dx, dy, expected }) => {
    tracker.down(100, 100);
    tracker.move(100 + dx, 100 + dy);
    vi.advanceTimersByTime(longPressDelayMs);

    expect(longPresses).toBe(expected);
  });

  it("starts afresh on the next press after a long one", () => {
    tracker.down(0, 0);
    vi.advanceTimersByTime(longPressDelayMs);
    // No click followed the first press, so its mark must be cleared here or the next short press
    // would be lost.
    tracker.down(0, 0);
    tracker.cancel();

    expect(tracker.takeClick()).toBe(true);
  });
});

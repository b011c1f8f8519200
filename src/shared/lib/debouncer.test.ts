/*
 * Drives the debouncer on fake timers, so a delay passes only when a test advances the clock. The
 * tests follow one waiting action through being replaced, fired by its timer or flushed early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Debouncer } from "@/shared/lib/debouncer";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("Debouncer", () => {
  it("runs a burst once, delay after its last call, with the last action", () => {
    const debouncer = new Debouncer(1000);
    const calls: string[] = [];
    debouncer.run(() => calls.push("first"));
    vi.advanceTimersByTime(400);
    debouncer.run(() => calls.push("second"));
    vi.advanceTimersByTime(400);
    debouncer.run(() => calls.push("third"));
    // The third call came at 800 ms and restarted the delay, so its action is due at 1800 ms; this
    // stops at 1799.
    vi.advanceTimersByTime(999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(["third"]);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(["third"]);
  });

  it("runs calls spaced further apart than the delay each", () => {
    const debouncer = new Debouncer(1000);
    const action = vi.fn();
    debouncer.run(action);
    vi.advanceTimersByTime(1500);
    debouncer.run(action);
    vi.advanceTimersByTime(1500);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("holds a timer only while an action waits", () => {
    const debouncer = new Debouncer(300);
    expect(debouncer.timer).toBeNull();
    debouncer.run(() => {});
    expect(debouncer.timer).not.toBeNull();
    vi.advanceTimersByTime(300);
    expect(debouncer.timer).toBeNull();
  });

  it("lets an action schedule the next one", () => {
    const debouncer = new Debouncer(300);
    const action = vi.fn();
    // The timer and action fields are cleared before the outer action runs, so the inner run's new
    // timer survives and fires at 600 ms.
    debouncer.run(() => debouncer.run(action));
    vi.advanceTimersByTime(600);
    expect(action).toHaveBeenCalledOnce();
  });

  it("flush runs the waiting action at once and only once", () => {
    const debouncer = new Debouncer(300);
    const action = vi.fn();
    // With nothing waiting, flush returns without effect.
    debouncer.flush();
    debouncer.run(action);
    debouncer.flush();
    expect(action).toHaveBeenCalledOnce();
    // Flushing cleared the timeout and the stored action, so neither the elapsed delay nor another
    // flush runs it again.
    vi.advanceTimersByTime(1000);
    debouncer.flush();
    expect(action).toHaveBeenCalledOnce();
  });
});

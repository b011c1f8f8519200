/*
 * Drives a list holder through its loading states and runs the page's queued callbacks by hand, to
 * show that the prefetch waits for a complete load and a painted frame and then happens once, with
 * or without requestIdleCallback.
 */
import { describe, expect, it, vi } from "vitest";
import { prefetchAfterFirstList } from "@/app/prefetch_after_start";
import type { IdleScheduler } from "@/app/prefetch_after_start";
import { Cubit } from "@/shared/state/cubit";

class ListHolder extends Cubit<{ isLoading: boolean }> {
  constructor() {
    super({ isLoading: false });
  }

  set(isLoading: boolean): void {
    this.emit({ isLoading });
  }
}

/** A page whose frames, timers and idle periods run only when told to, in that order. */
function fakePage(withIdle: boolean) {
  const queued: Array<() => void> = [];
  const page: IdleScheduler = {
    requestAnimationFrame: (callback) => queued.push(callback),
    setTimeout: (callback) => queued.push(callback),
    ...(withIdle ? { requestIdleCallback: (callback: () => void) => queued.push(callback) } : {}),
  };
  const runAll = () => {
    // Callbacks queued while draining run too, so one call carries the chain from frame to timer
    // to idle period.
    while (queued.length > 0) queued.shift()?.();
  };
  return { page, runAll };
}

describe("prefetchAfterFirstList", () => {
  it.each([
    ["with idle callbacks", true],
    ["without them", false],
  ])("prefetches once, after the first finished load was painted (%s)", (_name, withIdle) => {
    const list = new ListHolder();
    const { page, runAll } = fakePage(withIdle);
    const prefetch = vi.fn();
    prefetchAfterFirstList(list, page, prefetch);

    // Not loading before any load was seen must not count as a finished one.
    list.set(false);
    list.set(true);
    runAll();
    expect(prefetch).not.toHaveBeenCalled();
    list.set(false);
    expect(prefetch).not.toHaveBeenCalled();
    runAll();
    expect(prefetch).toHaveBeenCalledTimes(1);
    // A second full load changes nothing, because the subscription ended with the first.
    list.set(true);
    list.set(false);
    runAll();
    expect(prefetch).toHaveBeenCalledTimes(1);
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";

describe("the cooperator where there is no setImmediate (a browser page)", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it("notices a turn of the event loop through a timer, and counts work without one", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.stubGlobal("setImmediate", undefined);
    vi.resetModules();
    const { Cooperator } = await import("./cooperator");
    let now = 0;
    const cooperator = new Cooperator({ now: () => now, yieldToEventLoop: async () => undefined });
    expect(cooperator.needCooperate).toBe(false);
    // The engine waited for its file: the event loop ran the timers queued meanwhile.
    vi.runAllTimers();
    now = 10;
    expect(cooperator.needCooperate).toBe(false);
    now = 14.5;
    expect(cooperator.needCooperate).toBe(true);
  });
});

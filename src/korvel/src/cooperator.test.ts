import { afterEach, describe, expect, it, vi } from "vitest";

describe("the cooperator where there is no setImmediate (a browser page)", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  /** A cooperator as a page has it, on a clock the test sets. */
  async function pageCooperator() {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.stubGlobal("setImmediate", undefined);
    vi.resetModules();
    const { Cooperator } = await import("./cooperator");
    const clock = { now: 0 };
    const cooperator = new Cooperator({
      now: () => clock.now,
      yieldToEventLoop: async () => undefined,
    });
    return { cooperator, clock };
  }

  it("notices a turn of the event loop through a timer, and counts work without one", async () => {
    const { cooperator, clock } = await pageCooperator();
    expect(cooperator.needCooperate).toBe(false);
    // The engine waited for its file: the event loop ran the timers queued meanwhile.
    vi.runAllTimers();
    clock.now = 10;
    expect(cooperator.needCooperate).toBe(false);
    clock.now = 14.5;
    expect(cooperator.needCooperate).toBe(true);
  });

  it("queues no marker at the look after a noted turn, and still yields for work after it", async () => {
    const { cooperator, clock } = await pageCooperator();
    clock.now = 10;
    // A reply of the file's worker: the look needs no turn marker of its own.
    cooperator.noteLoopTurn();
    expect(cooperator.needCooperate).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Continuous work follows: the next look queues the marker, which does not run.
    clock.now = 12;
    expect(cooperator.needCooperate).toBe(false);
    expect(vi.getTimerCount()).toBe(1);
    clock.now = 14.5;
    expect(cooperator.needCooperate).toBe(true);
  });
});

describe("a turn of the event loop noted by a file system", () => {
  it("does not make the first look after a pause yield for the pause", async () => {
    const { Cooperator } = await import("./cooperator");
    let now = 0;
    const cooperator = new Cooperator({ now: () => now, yieldToEventLoop: async () => undefined });
    cooperator.noteLoopTurn();
    expect(cooperator.needCooperate).toBe(false);
    // The user stops typing: no marker ran, and the next put comes seconds later.
    now = 5000;
    expect(cooperator.needCooperate).toBe(false);
    now = 5003;
    expect(cooperator.needCooperate).toBe(false);
    now = 5004.5;
    expect(cooperator.needCooperate).toBe(true);
  });

  it("starts the budget afresh at the next look", async () => {
    const { Cooperator } = await import("./cooperator");
    let now = 0;
    const cooperator = new Cooperator({ now: () => now, yieldToEventLoop: async () => undefined });
    expect(cooperator.needCooperate).toBe(false);
    now = 4.5;
    expect(cooperator.needCooperate).toBe(true);
    cooperator.noteLoopTurn();
    expect(cooperator.needCooperate).toBe(false);
    now = 8.4;
    expect(cooperator.needCooperate).toBe(false);
    now = 8.6;
    expect(cooperator.needCooperate).toBe(true);
  });
});

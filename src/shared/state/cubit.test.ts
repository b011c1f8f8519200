/*
 * Checks how `Cubit` delivers states, drops listeners, reports their failures and behaves after
 * closing. Each test builds its own `CounterCubit`, whose public `set` passes straight to the
 * protected `emit`, so nothing carries over between tests. Listeners run inside `set`, which is
 * why the assertions can follow it without awaiting.
 */
import { describe, expect, it, vi } from "vitest";
import { Cubit } from "@/shared/state/cubit";

class CounterCubit extends Cubit<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }

  set(state: { count: number }): void {
    this.emit(state);
  }
}

describe("Cubit", () => {
  it("notifies every listener of each new object, equal or not", () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.subscribe((state) => seen.push(state.count));
    cubit.stream.subscribe((state) => seen.push(state.count * 10));
    cubit.set({ count: 1 });
    cubit.set({ count: 1 });
    // Listeners run in the order they subscribed: each `set` gives 1 from the direct one, then 1 *
    // 10 from the one on `stream`.
    expect(seen).toEqual([1, 10, 1, 10]);
    expect(cubit.state).toEqual({ count: 1 });
  });

  it("notifies no one when the very same object is emitted", () => {
    const cubit = new CounterCubit();
    const listener = vi.fn();
    cubit.subscribe(listener);
    cubit.set(cubit.state);
    expect(listener).not.toHaveBeenCalled();
  });

  it("delivers only states emitted after subscribing, until unsubscribed", () => {
    const cubit = new CounterCubit();
    cubit.set({ count: 1 });
    const listener = vi.fn();
    const unsubscribe = cubit.subscribe(listener);
    cubit.set({ count: 2 });
    unsubscribe();
    // The second call finds its entry already removed and does nothing.
    unsubscribe();
    cubit.set({ count: 3 });
    expect(listener.mock.calls).toEqual([[{ count: 2 }]]);
  });

  it("calls a function subscribed twice twice, and removes one subscription at a time", () => {
    const cubit = new CounterCubit();
    const listener = vi.fn();
    const first = cubit.subscribe(listener);
    cubit.subscribe(listener);
    cubit.set({ count: 1 });
    first();
    cubit.set({ count: 2 });
    // Two calls for count 1, then one for count 2, because `first` removes only its own entry: 2 +
    // 1 = 3.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("skips a listener that an earlier one unsubscribed in the same round", () => {
    const cubit = new CounterCubit();
    const later = vi.fn();
    // The arrow looks up `unsubscribeLater` only when it runs, after the next line has assigned
    // it; passing the constant itself here would throw a ReferenceError.
    cubit.subscribe(() => unsubscribeLater());
    const unsubscribeLater = cubit.subscribe(later);
    cubit.set({ count: 1 });
    expect(later).not.toHaveBeenCalled();
  });

  it("still notifies the others when a listener throws, then reports the failure", () => {
    const cubit = new CounterCubit();
    const after = vi.fn();
    cubit.subscribe(() => {
      throw new Error("listener broke");
    });
    cubit.subscribe(after);
    expect(() => cubit.set({ count: 1 })).toThrow("listener broke");
    expect(after).toHaveBeenCalledOnce();
    // The state is replaced before the listeners run, so a throwing listener does not roll it
    // back.
    expect(cubit.state).toEqual({ count: 1 });
  });

  it("gathers several listener failures into one error", () => {
    const cubit = new CounterCubit();
    for (let i = 0; i < 2; i++) {
      cubit.subscribe(() => {
        throw new Error(`broke ${i}`);
      });
    }
    expect(() => cubit.set({ count: 1 })).toThrow(AggregateError);
  });

  it("refuses to emit once closed and keeps its last state", () => {
    const cubit = new CounterCubit();
    const listener = vi.fn();
    cubit.subscribe(listener);
    cubit.close();
    cubit.close();
    expect(cubit.isClosed).toBe(true);
    expect(() => cubit.set({ count: 1 })).toThrow(
      "CounterCubit: cannot emit a new state after close()",
    );
    expect(cubit.state).toEqual({ count: 0 });
    // Subscribing after `close` adds nothing but still returns a function, so callers can
    // unsubscribe without checking `isClosed`.
    cubit.subscribe(listener)();
    expect(listener).not.toHaveBeenCalled();
  });
});

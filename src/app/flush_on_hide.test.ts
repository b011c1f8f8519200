/*
 * Drives flushOnHide with plain event targets in place of the window and its document, so the
 * tests fire the page events by hand and the listeners run at once. The holders are mocks whose
 * writes succeed, fail or wait, which lets the tests check call counts, logged errors and the
 * order of writing and flushing to disk.
 */
import { describe, expect, it, vi } from "vitest";
import { flushOnHide } from "@/app/flush_on_hide";
import type { PageLifecycleTarget } from "@/app/flush_on_hide";

function fakePage() {
  const page = new EventTarget();
  const document = Object.assign(new EventTarget(), {
    visibilityState: "visible" as DocumentVisibilityState,
  });
  // The methods are bound because target is a plain object: called with it as their receiver, the
  // EventTarget methods would throw.
  const target = {
    document,
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
  } as unknown as PageLifecycleTarget;
  const setVisibility = (state: DocumentVisibilityState) => {
    // Set before the event goes out, since the listener reads the state while the event is
    // dispatched.
    document.visibilityState = state;
    document.dispatchEvent(new Event("visibilitychange"));
  };
  return { target, setVisibility, leave: () => page.dispatchEvent(new Event("pagehide")) };
}

const holder = () => ({ flush: vi.fn(() => Promise.resolve()) });

describe("flushOnHide", () => {
  it("writes every holder's waiting edits when the page is hidden or left", () => {
    const page = fakePage();
    const holders = [holder(), holder()];
    flushOnHide(page.target, () => holders);

    page.setVisibility("visible");
    expect(holders[0]?.flush).not.toHaveBeenCalled();
    page.setVisibility("hidden");
    page.leave();
    // One flush comes from hiding and one from leaving; the two events are not merged into one.
    expect(holders.map((h) => h.flush.mock.calls.length)).toEqual([2, 2]);
  });

  it("logs a failed write and still flushes the other holders", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const page = fakePage();
    const failing = { flush: vi.fn(() => Promise.reject(new Error("disk full"))) };
    const other = holder();
    flushOnHide(page.target, () => [failing, other]);
    page.leave();
    // One turn of the microtask queue is enough for the handler of the rejected write to run.
    await Promise.resolve();
    expect(other.flush).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith("pending edits not written", expect.any(Error));
  });

  it("flushes to disk once every holder's write has settled, and logs a failed flush", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const page = fakePage();
    const order: string[] = [];
    // Replaced when slow.flush is called, so it does something only after page.leave().
    let finishWrite: () => void = () => undefined;
    const slow = {
      flush: vi.fn(
        () =>
          new Promise<void>((resolve) => {
            finishWrite = () => {
              order.push("written");
              resolve();
            };
          }),
      ),
    };
    // Notes its turn and then fails, so one mock covers both the order and the logging.
    const makeDurable = vi.fn(async () => {
      order.push("flushed");
      throw new Error("disk gone");
    });
    flushOnHide(page.target, () => [slow, holder()], makeDurable);
    page.leave();
    await Promise.resolve();
    // The second holder has already finished, but the slow write still holds back the flush to
    // disk.
    expect(makeDurable).not.toHaveBeenCalled();
    finishWrite();
    // Several promise steps lie between the finished write and the logged error, hence the
    // polling.
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith("written edits not flushed to disk", expect.any(Error)),
    );
    expect(order).toEqual(["written", "flushed"]);
  });

  it("stops listening", () => {
    const page = fakePage();
    const one = holder();
    // The returned function is called straight away, before any event.
    flushOnHide(page.target, () => [one])();
    page.setVisibility("hidden");
    page.leave();
    expect(one.flush).not.toHaveBeenCalled();
  });
});

/*
 * Checks how text and selection changes in a TextEditingController reach its listeners. Most cases
 * attach a vi.fn() listener, drive the setters and then count its calls, because both setters
 * funnel into setValue, where the decision to notify is made. The rest cover the clamping of
 * selections and the state after dispose.
 */
import { describe, expect, it, vi } from "vitest";
import { TextEditingController } from "./text_controller";

describe("TextEditingController", () => {
  it("notifies on text changes and on caret moves, once each", () => {
    const controller = new TextEditingController("abc");
    const listener = vi.fn();
    controller.addListener(listener);

    // The text setter also puts the caret at the new end, so both fields change here but only one
    // call is counted.
    controller.text = "abcd";
    expect(controller.selection).toEqual({ start: 4, end: 4 });
    controller.selection = { start: 1, end: 1 };
    controller.setValue("xabcd", { start: 2, end: 2 });

    expect(listener).toHaveBeenCalledTimes(3);
    expect(controller.text).toBe("xabcd");
  });

  it("stays silent when neither text nor selection changes", () => {
    const controller = new TextEditingController("same");
    const listener = vi.fn();
    controller.addListener(listener);

    controller.text = "same";
    // The caret already stands at 4, the end of "same". This is a new object with equal offsets,
    // so it stays silent only because selections are compared by value.
    controller.selection = { start: 4, end: 4 };

    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    [
      { start: -3, end: 2 },
      { start: 0, end: 2 },
    ],
    [
      { start: 1, end: 99 },
      { start: 1, end: 5 },
    ],
    [
      { start: 4, end: 1 },
      { start: 1, end: 4 },
    ],
    [
      { start: Number.NaN, end: 2.7 },
      { start: 0, end: 2 },
    ],
  ])("keeps the selection %o inside the text as %o", (given, expected) => {
    // The text has 5 characters, so offsets are held to 0..5: 99 becomes 5, NaN becomes 0, 2.7 is
    // cut to 2, and the reversed pair 4, 1 is swapped.
    const controller = new TextEditingController("hello");
    controller.selection = given;
    expect(controller.selection).toEqual(expected);
  });

  it("does not call a listener removed by an earlier listener of the same change", () => {
    const controller = new TextEditingController();
    const second = vi.fn();
    controller.addListener(() => controller.removeListener(second));
    controller.addListener(second);

    controller.text = "x";

    expect(second).not.toHaveBeenCalled();
  });

  it("refuses changes after dispose and drops its listeners", () => {
    const controller = new TextEditingController();
    const listener = vi.fn();
    controller.addListener(listener);
    controller.dispose();

    // The disposed check comes before any comparison or assignment, so the text is left as it was.
    expect(() => (controller.text = "late")).toThrow(/used after being disposed/);
    expect(() => controller.addListener(listener)).toThrow(/used after being disposed/);
    expect(listener).not.toHaveBeenCalled();
  });
});

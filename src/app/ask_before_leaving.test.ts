/*
 * Checks when the page asks before it is left, using a fake event target instead of a browser
 * window. pageWith registers the listener over holders with fixed unsaved flags, and each test
 * then leaves the page and looks at the answer.
 */
import { describe, expect, it } from "vitest";
import { askBeforeLeavingUnsaved } from "./ask_before_leaving";
import type { BeforeUnloadTarget } from "./ask_before_leaving";

function pageWith(unsaved: boolean[]) {
  let listener: ((event: BeforeUnloadEvent) => void) | null = null;
  const target: BeforeUnloadTarget = {
    addEventListener: (_type, added) => (listener = added),
    removeEventListener: () => (listener = null),
  };
  const stop = askBeforeLeavingUnsaved(target, () =>
    unsaved.map((hasUnsaved) => ({ saveStatus: { hasUnsaved } })),
  );
  // Fires a minimal event and reports whether the listener prevented it. Once stopped, the
  // listener is null, so nothing runs and the answer is false.
  const leave = () => {
    const event = { defaultPrevented: false, returnValue: undefined as unknown } as {
      defaultPrevented: boolean;
      returnValue: unknown;
      preventDefault(): void;
    };
    event.preventDefault = () => (event.defaultPrevented = true);
    listener?.(event as unknown as BeforeUnloadEvent);
    return event.defaultPrevented;
  };
  return { leave, stop };
}

describe("askBeforeLeavingUnsaved", () => {
  it.each([
    ["asks while one holder has an unsaved change", [false, true], true],
    ["lets the page go when everything is written", [false, false], false],
  ])("%s", (_name, unsaved, asks) => {
    expect(pageWith(unsaved).leave()).toBe(asks);
  });

  it("stops asking once stopped", () => {
    const page = pageWith([true]);
    page.stop();
    expect(page.leave()).toBe(false);
  });
});

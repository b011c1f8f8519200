// @vitest-environment jsdom
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInDom } from "@/shared/ui/testing/render_in_dom";
import type { Rendered } from "@/shared/ui/testing/render_in_dom";
import { useScreenHolder } from "@/shared/ui/use_screen_holder";

class Holder {
  closed = 0;
  close(): void {
    this.closed += 1;
  }
}

const views: Rendered[] = [];
afterEach(() => views.splice(0).forEach((view) => view.unmount()));

function setUp(strict: boolean) {
  const made: Holder[] = [];
  // Strict mode may run the creating function twice, so made can contain a holder that no screen
  // uses; this set keeps what the hook returned, once per holder however often the screen renders.
  const shown = new Set<Holder>();
  const onGone = vi.fn();
  function Screen() {
    const holder = useScreenHolder(() => {
      const created = new Holder();
      made.push(created);
      return created;
    }, onGone);
    shown.add(holder);
    return <span data-closed={holder.closed}>screen</span>;
  }
  const view = renderInDom(
    strict ? (
      <StrictMode>
        <Screen />
      </StrictMode>
    ) : (
      <Screen />
    ),
  );
  return { view, made, shown, onGone };
}

/**
 * Microtasks run in the order they were queued, so a close queued before this call has run by the
 * time the promise resolves.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("useScreenHolder", () => {
  it.each([false, true])(
    "keeps the holder open while the screen stays (strict mode %s)",
    async (strict) => {
      const { view, made, onGone } = setUp(strict);
      views.push(view);
      await settle();
      expect(made.every((holder) => holder.closed === 0)).toBe(true);
      expect(onGone).not.toHaveBeenCalled();
    },
  );

  it("closes the holder once when the screen goes, then runs onGone", async () => {
    const { view, shown, onGone } = setUp(true);
    view.unmount();
    await settle();
    // In strict mode the ticket goes to 1 on mount, 2 on the trial cleanup and 3 on the remount,
    // so the close queued with 2 does nothing. The real unmount makes it 4, which still matches
    // when its microtask runs: one close.
    expect([...shown].map((holder) => holder.closed)).toEqual([1]);
    expect(onGone).toHaveBeenCalledOnce();
  });
});

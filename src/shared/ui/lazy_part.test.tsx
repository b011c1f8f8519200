// @vitest-environment jsdom
import { Suspense, act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { lazyPart, prefetchLazyParts } from "@/shared/ui/lazy_part";
import { renderInDom } from "@/shared/ui/testing/render_in_dom";
import type { Rendered } from "@/shared/ui/testing/render_in_dom";

function Label({ text }: { text: string }) {
  return <p data-testid="part">{text}</p>;
}

let rendered: Rendered | undefined;
afterEach(() => rendered?.unmount());

const inBoundary = (part: React.ReactNode) => (
  <Suspense fallback={<p data-testid="fallback">loading</p>}>{part}</Suspense>
);

describe("lazyPart", () => {
  // The part is declared before prefetchLazyParts is awaited, so its loader is already known by
  // then. The text is read straight after rendering, with no further waiting, so a fallback frame
  // would fail the test.
  it("renders a prefetched part in the first commit, with no fallback frame", async () => {
    const Part = lazyPart(async () => Label);
    await prefetchLazyParts();
    rendered = renderInDom(inBoundary(<Part text="ready" />));
    expect(rendered.container.textContent).toBe("ready");
  });

  it("shows the fallback until the code is in, then keeps the same part across renders", async () => {
    // Holds the promise's resolve function once the loader runs, which lets the test decide when
    // the code arrives. Until then it does nothing.
    let arrive: (component: typeof Label) => void = () => undefined;
    const Part = lazyPart(() => new Promise<typeof Label>((resolve) => (arrive = resolve)));
    rendered = renderInDom(inBoundary(<Part text="first" />));
    expect(rendered.container.textContent).toBe("loading");
    // The async act lets the promise's follow-up work and the resulting render finish before the
    // next check.
    await act(async () => arrive(Label));
    const shown = rendered.container.querySelector('[data-testid="part"]');
    expect(shown?.textContent).toBe("first");
    rendered.rerender(inBoundary(<Part text="second" />));
    // The very element: the part was not mounted anew when its code had arrived.
    expect(rendered.container.querySelector('[data-testid="part"]')).toBe(shown);
    // The element kept from the first render now shows the new text, so it was updated in place.
    expect(shown?.textContent).toBe("second");
  });
});

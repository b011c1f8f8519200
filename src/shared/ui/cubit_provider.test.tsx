// @vitest-environment jsdom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Cubit } from "@/shared/state/cubit";
import { CubitProviders, useProvided } from "@/shared/ui/cubit_provider";
import type { ProviderEntry } from "@/shared/ui/cubit_provider";
import { renderInDom } from "@/shared/ui/testing/render_in_dom";
import type { Rendered } from "@/shared/ui/testing/render_in_dom";
import { useCubit } from "@/shared/ui/use_cubit";

/**
 * Two independent fields, so that a test can change one while a component reads only the other.
 */
interface Pair {
  readonly count: number;
  readonly label: string;
}

class PairCubit extends Cubit<Pair> {
  constructor() {
    super({ count: 0, label: "a" });
  }

  /**
   * Emits a new object that keeps the label, so a reader that selects only `label` sees an equal
   * value.
   */
  increment(): void {
    this.emit({ ...this.state, count: this.state.count + 1 });
  }

  relabel(label: string): void {
    this.emit({ ...this.state, label });
  }
}

class OtherCubit extends Cubit<string> {
  constructor() {
    super("other");
  }
}

const views: Rendered[] = [];
// `splice(0)` empties the list as it hands the views over, so a view that a test has already
// unmounted this way is not unmounted a second time.
afterEach(() => views.splice(0).forEach((view) => view.unmount()));

function render(ui: Parameters<typeof renderInDom>[0]): Rendered {
  const view = renderInDom(ui);
  views.push(view);
  return view;
}

/**
 * `onRender` runs in the component body, so its call count is the number of renders. The selector
 * narrows the subscription to `count`.
 */
function Count({ onRender }: { onRender: () => void }) {
  const count = useCubit(useProvided(PairCubit), (pair) => pair.count);
  onRender();
  return <span data-testid="count">{count}</span>;
}

/**
 * Reads the whole pair without a selector, so a change of the label reaches it.
 */
function Label() {
  const pair = useCubit(useProvided(PairCubit));
  return <span data-testid="label">{pair.label}</span>;
}

describe("CubitProviders and useProvided", () => {
  it("makes a holder at its first read only, once for every reader below", () => {
    const made: PairCubit[] = [];
    const other = vi.fn(() => new OtherCubit());
    // `push` returns the new length, so the first holder gives 1 - 1 = 0 and `made[0]` is
    // returned; the list records how often `create` ran.
    const entries: ProviderEntry[] = [
      { type: PairCubit, create: () => made[made.push(new PairCubit()) - 1] as PairCubit },
      { type: OtherCubit, create: other },
    ];
    const view = render(
      <CubitProviders entries={entries}>
        <Count onRender={() => {}} />
        <Label />
      </CubitProviders>,
    );
    // `Count` and `Label` both read the holder, yet `create` ran once, because the provider keeps
    // the first result for later reads.
    expect(made).toHaveLength(1);
    // No component below reads `OtherCubit`, so being listed as an entry alone must not create it.
    expect(other).not.toHaveBeenCalled();
    act(() => made[0]?.relabel("b"));
    expect(view.container.querySelector('[data-testid="label"]')?.textContent).toBe("b");
  });

  it("names the holder that no provider above gives", () => {
    // React reports an error thrown while rendering through `console.error`; the stub keeps that
    // out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // With no provider above, the context still has its default null, which `useProvided` turns
    // into an error naming the class.
    expect(() => render(<Label />)).toThrow("No PairCubit is provided above this component");
  });
});

describe("useCubit", () => {
  it("re-renders for a change of the selected slice only, and stops after unmount", () => {
    // Made outside the provider, so that the test can change the state directly; `create` just
    // hands it over.
    const cubit = new PairCubit();
    const onRender = vi.fn();
    const view = render(
      <CubitProviders entries={[{ type: PairCubit, create: () => cubit }]}>
        <Count onRender={onRender} />
      </CubitProviders>,
    );
    // Taken as a baseline instead of assuming one render at the start; the checks below compare
    // against it.
    const rendersAtStart = onRender.mock.calls.length;
    act(() => cubit.relabel("b"));
    // Relabelling emits a new pair, but the selected `count` is still 0, so no render may follow.
    expect(onRender).toHaveBeenCalledTimes(rendersAtStart);
    act(() => cubit.increment());
    expect(view.container.querySelector('[data-testid="count"]')?.textContent).toBe("1");
    const rendersAfterIncrement = onRender.mock.calls.length;
    expect(rendersAfterIncrement).toBeGreaterThan(rendersAtStart);
    // Unmounts here, before the test ends, so that the next increment happens with no component
    // left; the cubit moves on to 2 while the render count must stay put.
    views.splice(0).forEach((rendered) => rendered.unmount());
    act(() => cubit.increment());
    expect(onRender).toHaveBeenCalledTimes(rendersAfterIncrement);
  });
});

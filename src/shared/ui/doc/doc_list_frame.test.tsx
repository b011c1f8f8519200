// @vitest-environment jsdom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInDom } from "@/shared/ui/testing/render_in_dom";
import type { Rendered } from "@/shared/ui/testing/render_in_dom";
import { prefetchLazyParts } from "@/shared/ui/lazy_part";
import { DocListFrame } from "./doc_list_frame";

const views: Rendered[] = [];
// `splice(0)` empties the array as it hands back the views, so each is unmounted once and the next
// test starts with none.
afterEach(() => views.splice(0).forEach((view) => view.unmount()));

async function show(isLoading: boolean, error: unknown) {
  const view = renderInDom(
    <DocListFrame isLoading={isLoading} error={error}>
      <p data-testid="previous-list">the drops loaded before</p>
    </DocListFrame>,
  );
  views.push(view);
  // The failure note's code loads with its first use.
  await act(() => prefetchLazyParts());
  // Queries the container at each call and gives null when no element has the test id, which the
  // tests read as "not shown".
  const find = (testId: string) => view.container.querySelector(`[data-testid="${testId}"]`);
  return { find };
}

describe("DocListFrame", () => {
  it("says the list could not be loaded and still shows what it had", async () => {
    const { find } = await show(false, new Error("disk gone"));
    expect(find("doc-list-loadFailed")?.textContent).toContain("doc.list.loadFailed");
    expect(find("previous-list")).not.toBeNull();
    expect(find("doc-list-loading")).toBeNull();
  });

  // The last row has both at once: the frame checks `error` and `isLoading` separately, so an
  // error still set during a reload keeps its note under the spinner.
  it.each([
    ["a load that went well", false, null, false],
    ["a load that is running", true, null, true],
    ["a new load after a failed one", true, new Error("x"), true],
  ])(
    "with %s: a note only for a failure, a spinner only while loading",
    async (_name, isLoading, error, spinner) => {
      const { find } = await show(isLoading, error);
      expect(find("doc-list-loadFailed") !== null).toBe(error !== null);
      expect(find("doc-list-loading") !== null).toBe(spinner);
      expect(find("previous-list")).not.toBeNull();
    },
  );
});

// @vitest-environment jsdom
import { act } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { SaveErrorSnackbar } from "@/app/save_error_snackbar";
import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { FlowEditCubit } from "@/entities/flow_doc/state/flow_edit_cubit";
import type { Listener } from "@/shared/state/cubit";
import { CubitProviders } from "@/shared/ui/cubit_provider";
import { showSnackbar } from "@/shared/ui/snackbar";
import { renderInDom } from "@/shared/ui/testing/render_in_dom";
import type { Rendered } from "@/shared/ui/testing/render_in_dom";

// Vitest lifts this call above the imports, so the component under test gets the mocked
// showSnackbar too.
vi.mock("@/shared/ui/snackbar", () => ({ showSnackbar: vi.fn() }));

let view: Rendered | undefined;
afterEach(() => {
  // Covers a test that failed before its own unmount; view is undefined when there is nothing left
  // to remove.
  view?.unmount();
  vi.clearAllMocks();
});

/** An edit holder that only reports failed writes, as many times as the test says. */
function failingHolder() {
  const listeners = new Set<Listener<{ error: unknown }>>();
  return {
    saveErrors: {
      subscribe(listener: Listener<{ error: unknown }>) {
        listeners.add(listener);
        // Unsubscribing removes the listener from the set, which is what the count at the end of
        // the test relies on.
        return () => listeners.delete(listener);
      },
    },
    fail: () => listeners.forEach((listener) => listener({ error: new Error("disk full") })),
    // A getter, so it gives the number of listeners at the moment it is read.
    get listening() {
      return listeners.size;
    },
  };
}

it("tells the user of every failed write of either edit holder, and stops with the app", () => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const drops = failingHolder();
  const flows = failingHolder();
  view = renderInDom(
    <CubitProviders
      entries={[
        { type: DropEditCubit, create: () => drops },
        { type: FlowEditCubit, create: () => flows },
      ]}
    >
      <SaveErrorSnackbar />
    </CubitProviders>,
  );
  // Wrapped in act so that React finishes any update the failures cause before the calls are
  // checked.
  act(() => {
    drops.fail();
    flows.fail();
  });
  // One failure from each holder gives two calls with the same text: equal messages are not
  // merged.
  expect(vi.mocked(showSnackbar).mock.calls).toEqual([
    ["app.error.notSaved"],
    ["app.error.notSaved"],
  ]);
  view.unmount();
  // Cleared so that afterEach does not unmount the same view again.
  view = undefined;
  expect([drops.listening, flows.listening]).toEqual([0, 0]);
});

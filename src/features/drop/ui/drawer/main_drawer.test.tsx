// @vitest-environment jsdom
import { act } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { MainDrawer } from "@/features/drop/ui/drawer/main_drawer";
import { Cubit } from "@/shared/state/cubit";
import { DocFilter } from "@/shared/state/doc_filter/doc_filter";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { CubitProvider } from "@/shared/ui/cubit_provider";
import { renderInDom } from "@/shared/ui/testing/render_in_dom";
import type { Rendered } from "@/shared/ui/testing/render_in_dom";

// The header, the trash and the import rows read the app's state holders; the drawer's own behaviour is tested.
vi.mock("@/features/drop/ui/drawer/home_drawer_header", () => ({ HomeDrawerHeader: () => null }));
vi.mock("@/features/drop/ui/drawer/trash_tile", () => ({ TrashTile: () => null }));
vi.mock("@/features/drop/ui/import/import_tile", () => ({ ImportTile: () => null }));

/**
 * A plain cubit with the default filter takes the place of the real one. The cast hides that it
 * lacks methods such as `toggleTrash`, which is enough here because no test presses a row. No sync
 * cubit is provided, so the sync row draws nothing.
 */
const filter = {
  type: DocFilterCubit,
  create: () => new Cubit(DocFilter.fromJson({})) as unknown as DocFilterCubit,
};
/**
 * Building the same tree for both values of `open` lets `rerender` update the mounted drawer
 * instead of making a new one, so its closing transition runs.
 */
const drawerOf = (open: boolean, onClose: () => void) => (
  <CubitProvider entry={filter}>
    <MainDrawer open={open} onClose={onClose} />
  </CubitProvider>
);

let view: Rendered | undefined;
afterEach(() => {
  view?.unmount();
  vi.useRealTimers();
});

/**
 * Searches the whole document, as MUI draws an open drawer in a portal outside the rendered
 * container.
 */
const drawer = () => document.querySelector<HTMLElement>('[data-testid="main-drawer"]');
const pointerEvents = () => {
  const element = drawer();
  return element === null ? "gone" : getComputedStyle(element).pointerEvents;
};

it("takes presses while open, and lets them through to the screen beneath while it slides away", () => {
  // Faked before the first render, so the timers of the transition are held until the test lets
  // them run.
  vi.useFakeTimers();
  const onClose = () => undefined;
  view = renderInDom(drawerOf(true, onClose));
  expect(pointerEvents()).toBe("auto");

  view.rerender(drawerOf(false, onClose));
  // The drawer is still in the page here, because its transition has not ended: the answer is
  // "none" and not yet "gone".
  expect(pointerEvents()).toBe("none");

  // Runs the closing transition to its end, after which MUI removes the drawer; `act` applies the
  // React updates this causes.
  act(() => vi.runAllTimers());
  expect(pointerEvents()).toBe("gone");
});

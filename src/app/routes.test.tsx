// @vitest-environment jsdom
import { act } from "react";
import { RouterProvider, createMemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { DropListCubit } from "@/entities/drop_doc/state/drop_list_cubit";
import { FlowActiveListCubit } from "@/entities/flow_doc/state/flow_active_list_cubit";
import { FlowDropsCubit } from "@/entities/drop_doc/state/flow_drops_cubit";
import { FlowEditCubit } from "@/entities/flow_doc/state/flow_edit_cubit";
import { FlowListCubit } from "@/entities/flow_doc/state/flow_list_cubit";
import { registry } from "@/shared/lib/service_registry";
import { renderInDom } from "@/shared/ui/testing/render_in_dom";
import type { Rendered } from "@/shared/ui/testing/render_in_dom";
import { routeTable } from "./routes";

/**
 * Vitest moves the vi.mock calls above the imports, so a value shared with the mocked screens is
 * made in vi.hoisted to exist by then. It is an object so that a test can change its field after
 * the mocks are set up.
 */
const { broken } = vi.hoisted(() => ({ broken: { screen: "" } }));

/**
 * Returns a component that compares the name at each render, not when the mock is made, so a test
 * picks the failing screen by setting broken.screen before it opens the page.
 */
function screen(name: string) {
  return () => {
    if (broken.screen === name) throw new Error(`${name} could not render`);
    return <div data-testid={`screen-${name}`} />;
  };
}

// The screens stand in for themselves: each renders a marker, or fails when it is the broken one.
vi.mock("@/features/drop/screens/drop_list_screen", () => ({ DropListScreen: screen("list") }));
vi.mock("@/features/drop/screens/drop_edit_screen", () => ({ DropEditScreen: screen("drop") }));
vi.mock("@/features/flow/screens/flow_list_screen", () => ({ FlowListScreen: screen("flows") }));
vi.mock("@/features/flow/screens/flow_edit_screen", () => ({ FlowEditScreen: screen("flow") }));
vi.mock("@/features/settings/screens/settings_screen", () => ({
  SettingsScreen: screen("settings"),
}));
// The banner and the snackbar render nothing, so the holders registered below need not include any
// state for them.
vi.mock("@/app/save_error_snackbar", () => ({ SaveErrorSnackbar: () => null }));
vi.mock("@/app/set_aside_banner", () => ({ SetAsideBanner: () => null }));

const loads = { load: async () => true, flush: async () => undefined };
const lists = { reloadList: async () => undefined };

let view: Rendered | undefined;

beforeEach(() => {
  registry.reset();
  registry.registerSingleton(DropEditCubit, loads as unknown as DropEditCubit);
  registry.registerSingleton(FlowEditCubit, loads as unknown as FlowEditCubit);
  registry.registerSingleton(FlowDropsCubit, loads as unknown as FlowDropsCubit);
  registry.registerSingleton(DropListCubit, lists as unknown as DropListCubit);
  registry.registerSingleton(FlowActiveListCubit, lists as unknown as FlowActiveListCubit);
  registry.registerSingleton(FlowListCubit, lists as unknown as FlowListCubit);
  // The tests make screens throw, which React and the router report on the console; the spies keep
  // that out of the test output until they are restored.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  view?.unmount();
  // The object is shared by the whole file, so a name left in it would break the same screen in
  // the next test.
  broken.screen = "";
  vi.restoreAllMocks();
});

/**
 * Opens the real route table at a path in a memory router and returns the container once a screen
 * or an error screen is there. It waits at most 50 rounds of 10 ms, about half a second, and then
 * returns the container as it is, so a page that never appears fails in the test's own
 * expectations.
 */
async function openAt(path: string): Promise<HTMLElement> {
  const router = createMemoryRouter(routeTable, { initialEntries: [path] });
  view = renderInDom(<RouterProvider router={router} />);
  const container = view.container;
  const shown = () =>
    container.querySelector('[data-testid^="screen-"], [data-testid="route-error"]') !== null;
  // React renders what a lazy screen or a loader brings when the act around the wait ends.
  for (let tries = 0; !shown() && tries < 50; tries++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  return container;
}

describe("a screen that fails to render", () => {
  it.each([
    ["/drops/d1", "drop", "guard.error.drop"],
    ["/flows/f1", "flow", "guard.error.flow"],
    ["/settings", "settings", "guard.error.settings"],
    ["/", "list", "guard.error.list"],
  ])(
    "at %s shows its error screen with the error text, not the router's page",
    async (path, name, title) => {
      broken.screen = name;
      const page = await openAt(path);
      const error = page.querySelector('[data-testid="route-error"]');
      // The title is compared with the translation key itself, as no translations are loaded in
      // this setup.
      expect(error?.querySelector("h1")?.textContent).toBe(title);
      expect(page.querySelector('[data-testid="route-error-text"]')?.textContent).toContain(
        `${name} could not render`,
      );
      // This is the heading of the router's built-in error page, which would appear if no route
      // above the failure had its own error screen.
      expect(page.textContent).not.toContain("Unexpected Application Error");
    },
  );

  it("leaves the list beneath a failed drop in place", async () => {
    broken.screen = "drop";
    const page = await openAt("/drops/d1");
    // Both must hold: the list's marker is still in the page and the error screen offers the way
    // back. An error caught further up would have replaced the list as well.
    expect(page.querySelector('[data-testid="screen-list"]')).not.toBeNull();
    expect(page.querySelector('[data-testid="route-error-back"]')).not.toBeNull();
  });
});

it("an address that names no screen offers the way to the list, since a reload cannot help", async () => {
  const page = await openAt("/nowhere");
  const error = page.querySelector('[data-testid="route-error"]');
  expect(error?.querySelector("h1")?.textContent).toBe("guard.error.notFound");
  // The link points at the app's base address, which is "/" under test. It is a plain href, so
  // following it loads the page anew.
  expect(page.querySelector('[data-testid="route-error-home"]')?.getAttribute("href")).toBe("/");
  expect(page.textContent).not.toContain("guard.error.reload");
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "@/entities/app_settings/model/app_settings";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { FlowDoc } from "@/entities/flow_doc/model/flow";
import { Cubit } from "@/shared/state/cubit";
import { CubitProvider } from "@/shared/ui/cubit_provider";
import { renderInDom } from "@/shared/ui/testing/render_in_dom";
import type { Rendered } from "@/shared/ui/testing/render_in_dom";
import { FlowItem } from "./flow_item";
import { FlowItemTrashed } from "./flow_item_trashed";

/**
 * Vitest moves `vi.mock` calls above the imports, so the log its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const { rendered } = vi.hoisted(() => ({ rendered: [] as string[] }));

// The tile stands for all an item draws: each call is one render of the item.
vi.mock("@/shared/ui/doc/doc_list_tile", () => ({
  DocListTile: ({ id }: { id: string }) => {
    rendered.push(id);
    return <div data-id={id} />;
  },
}));

const settings = {
  type: AppSettingsCubit,
  // `FlowItem` only reads the settings state, so a plain cubit holding default settings can stand
  // in for the real one.
  create: () => new Cubit(AppSettings.fromJson({})) as unknown as AppSettingsCubit,
};

const views: Rendered[] = [];
afterEach(() => {
  // `splice(0)` empties the array and returns what it held, so no view is unmounted twice.
  views.splice(0).forEach((view) => view.unmount());
  rendered.length = 0;
});

const flow = (id: string) => FlowDoc.fromJson({ id, title: id });

describe.each([
  ["FlowItem", (doc: FlowDoc) => <FlowItem key={doc.id} flow={doc} preview="" />],
  ["FlowItemTrashed", (doc: FlowDoc) => <FlowItemTrashed key={doc.id} flow={doc} preview="" />],
])("%s in a reloaded list", (_name, item) => {
  // The keys set by each case let React follow a flow by its id when the order changes.
  const list = (docs: readonly FlowDoc[]) => (
    <CubitProvider entry={settings}>{docs.map(item)}</CubitProvider>
  );

  it("renders again only the flows whose document is new", () => {
    const [a, b, c] = [flow("a"), flow("b"), flow("c")];
    const view = renderInDom(list([a, b, c]));
    views.push(view);
    expect(rendered).toEqual(["a", "b", "c"]);
    rendered.length = 0;

    // Only `b` becomes a new object; `a` and `c` keep their references and `preview` stays "", so
    // the memo comparison skips them.
    view.rerender(list([a, b.copyWith({ title: "b2" }), c]));
    expect(rendered).toEqual(["b"]);
    rendered.length = 0;

    // Moves `a` and `c`, drops `b` and adds `d`: moving alone must not render an item again.
    view.rerender(list([c, a, flow("d")]));
    expect(rendered).toEqual(["d"]);
    // The render log says nothing about moved items, so their order is read from the DOM.
    const shown = [...view.container.querySelectorAll("[data-id]")].map((tile) =>
      tile.getAttribute("data-id"),
    );
    expect(shown).toEqual(["c", "a", "d"]);
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "@/entities/app_settings/model/app_settings";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import { Cubit } from "@/shared/state/cubit";
import { CubitProvider } from "@/shared/ui/cubit_provider";
import { renderInDom } from "@/shared/ui/testing/render_in_dom";
import type { Rendered } from "@/shared/ui/testing/render_in_dom";
import { DropItem } from "./drop_item";
import { DropItemTrashed } from "./drop_item_trashed";

/**
 * Vitest moves `vi.mock` calls above the imports, so a list used by the mock factory has to be
 * created with `vi.hoisted` to exist by then.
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
  // A plain Cubit holding default settings is enough here, since the items only read its state;
  // the cast satisfies the entry's type.
  create: () => new Cubit(AppSettings.fromJson({})) as unknown as AppSettingsCubit,
};

const views: Rendered[] = [];
// The list is emptied in place, because the mocked tile keeps pushing to this same array.
afterEach(() => {
  views.splice(0).forEach((view) => view.unmount());
  rendered.length = 0;
});

const drop = (id: string, title = id) => DropDoc.fromJson({ id, title, body: [{ insert: "x\n" }] });

describe.each([
  ["DropItem", (doc: DropDoc) => <DropItem key={doc.id} drop={doc} />],
  ["DropItemTrashed", (doc: DropDoc) => <DropItemTrashed key={doc.id} drop={doc} />],
])("%s in a reloaded list", (_name, item) => {
  // Builds new elements on each call, so a skipped render can only come from the memo around the
  // item, not from a reused element.
  const list = (docs: readonly DropDoc[]) => (
    <CubitProvider entry={settings}>{docs.map(item)}</CubitProvider>
  );

  it("renders again only the drops whose document is new", () => {
    const [a, b, c] = [drop("a"), drop("b"), drop("c")];
    const view = renderInDom(list([a, b, c]));
    views.push(view);
    expect(rendered).toEqual(["a", "b", "c"]);
    rendered.length = 0;

    // `a` and `c` are the same objects as before, so the shallow prop comparison of `memo` skips
    // them. `copyWith` gives a new object for `b`, which therefore renders once.
    view.rerender(list([a, b.copyWith({ title: "b2" }), c]));
    expect(rendered).toEqual(["b"]);
    rendered.length = 0;

    // The keys let React move `c` and `a` without rendering them; `b` is dropped and only `d` is
    // new.
    view.rerender(list([c, a, drop("d")]));
    expect(rendered).toEqual(["d"]);
    // The render log cannot show the order of items that were moved but not rendered, so the order
    // is read from the document.
    const shown = [...view.container.querySelectorAll("[data-id]")].map((tile) =>
      tile.getAttribute("data-id"),
    );
    expect(shown).toEqual(["c", "a", "d"]);
  });
});

// @vitest-environment jsdom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInDom } from "@/shared/ui/testing/render_in_dom";
import type { Rendered } from "@/shared/ui/testing/render_in_dom";
import { ExportSheet } from "./export_sheet";

const views: Rendered[] = [];
// splice(0) empties the array while returning its views, so no view is unmounted a second time
// after a later test.
afterEach(() => views.splice(0).forEach((view) => view.unmount()));

function setUp(initialShowTitles: boolean) {
  const onExport = vi.fn();
  const view = renderInDom(
    <ExportSheet kind="drop" initialShowTitles={initialShowTitles} onExport={onExport} />,
  );
  views.push(view);
  // The whole label is compared because "Export to *.html" is also the beginning of "Export to
  // *.html.zip".
  const entry = (label: string) =>
    [...view.container.querySelectorAll<HTMLElement>("[role=button]")].find(
      (candidate) => candidate.textContent === label,
    ) as HTMLElement;
  const toggle = view.container.querySelector<HTMLInputElement>(
    "input[type=checkbox]",
  ) as HTMLInputElement;
  return { view, onExport, entry, toggle };
}

describe("ExportSheet", () => {
  it("lists its heading, the switch and the formats in order", () => {
    const { view } = setUp(false);
    // querySelectorAll returns items in document order, so the comparison covers the order of the
    // rows as well as their texts.
    const texts = [...view.container.querySelectorAll("li")].map((item) => item.textContent);
    expect(texts).toEqual([
      "Export the drop",
      "Show titles",
      "Export to *.html",
      "Export to *.html.zip",
      "Export to *.docx",
      "Export to *.fb2",
      "Export to *.fbz",
      "Export to *.epub",
      "Export to *.md",
    ]);
  });

  it.each([
    ["Export to *.html", "html"],
    ["Export to *.html.zip", "html.zip"],
    ["Export to *.docx", "docx"],
    ["Export to *.fb2", "fb2"],
    ["Export to *.fbz", "fbz"],
    ["Export to *.epub", "epub"],
    ["Export to *.md", "md"],
  ])("%s asks for the %s export with the switch as it stands", (label, format) => {
    // The same entry is pressed on both sides of the switch, which gives false and then true. Each
    // click has its own act, so the switch's new state is rendered before the second press reads
    // it.
    const { onExport, entry, toggle } = setUp(false);
    act(() => entry(label).click());
    act(() => toggle.click());
    act(() => entry(label).click());
    expect(onExport.mock.calls).toEqual([
      [format, false],
      [format, true],
    ]);
  });
});

// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { renderInDom } from "@/shared/ui/testing/render_in_dom";
import type { Rendered } from "@/shared/ui/testing/render_in_dom";
import { DropExportModal } from "./drop_export_modal";

let view: Rendered | undefined;
afterEach(() => view?.unmount());

it('opens with "Show titles" switched off', () => {
  view = renderInDom(<DropExportModal onExport={vi.fn()} />);
  const toggle = view.container.querySelector<HTMLInputElement>("input[type=checkbox]");
  // A missing checkbox fails this check as well, since `toggle?.checked` is then undefined and not
  // false; the test cannot pass on a sheet without the input.
  expect(toggle?.checked).toBe(false);
});

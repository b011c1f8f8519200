// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { renderInDom } from "@/shared/ui/testing/render_in_dom";
import type { Rendered } from "@/shared/ui/testing/render_in_dom";
import { FlowExportModal } from "./flow_export_modal";

let view: Rendered | undefined;
// The optional call covers a render that threw before the view was assigned.
afterEach(() => view?.unmount());

it('opens with "Show titles" switched on', () => {
  view = renderInDom(<FlowExportModal onExport={vi.fn()} />);
  const toggle = view.container.querySelector<HTMLInputElement>("input[type=checkbox]");
  // Without a checkbox the value is undefined, so a missing switch fails too.
  expect(toggle?.checked).toBe(true);
});

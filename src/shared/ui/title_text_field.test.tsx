// @vitest-environment jsdom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TextEditingController } from "@/shared/lib/text_controller";
import { renderInDom } from "@/shared/ui/testing/render_in_dom";
import type { Rendered } from "@/shared/ui/testing/render_in_dom";
import { TitleTextField, titleFontSize } from "./title_text_field";

const views: Rendered[] = [];
// splice(0) empties the list as it hands the views over, so no view is unmounted again after a
// later test.
afterEach(() => views.splice(0).forEach((view) => view.unmount()));

function setUp(text = "") {
  const controller = new TextEditingController(text);
  const view = renderInDom(
    <TitleTextField controller={controller} label="Title" baseFontSize={16} />,
  );
  views.push(view);
  const input = view.container.querySelector("input") as HTMLInputElement;
  const label = view.container.querySelector("label") as HTMLLabelElement;
  return { controller, input, label };
}

/**
 * React keeps its own record of an input's value by wrapping the property on the element, and
 * drops an input event that brings no change from that record. Calling the prototype's setter goes
 * round the wrapper, so onChange runs. The caret is set before the event because the handler reads
 * the selection while it runs.
 */
function typeInto(input: HTMLInputElement, text: string, caret = text.length) {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, text);
    input.setSelectionRange(caret, caret);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

describe("TitleTextField", () => {
  // With focus the factor is 1.6, so 16 gives 25.6; without it 1.5 * 0.9, so 16 gives 21.6.
  it.each([
    [16, true, 25.6],
    [16, false, 21.6],
    [22, true, 35.2],
    [22, false, 29.7],
  ])("at base size %d with focus %s draws the title at %d", (base, focused, size) => {
    expect(titleFontSize(base, focused)).toBeCloseTo(size, 10);
  });

  it("hands typed text and the caret to the controller", () => {
    const { controller, input } = setUp();
    const listener = vi.fn();
    controller.addListener(listener);

    // Caret 3 lies inside the five letters, so a selection that merely fell back to the end of the
    // text would not pass.
    typeInto(input, "Hello", 3);

    expect(controller.text).toBe("Hello");
    expect(controller.selection).toEqual({ start: 3, end: 3 });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("tells the controller of caret moves without typing", () => {
    const { controller, input } = setUp("Hello");
    act(() => {
      input.focus();
      input.setSelectionRange(1, 4);
      // React builds onSelect from document events such as selectionchange, and only for the input
      // that has the focus, hence the focus first and the event sent by hand.
      document.dispatchEvent(new Event("selectionchange"));
    });
    expect(controller.selection).toEqual({ start: 1, end: 4 });
  });

  it("shows text that the form puts into the controller", () => {
    const { controller, input } = setUp();
    act(() => {
      controller.text = "Loaded title";
    });
    expect(input.value).toBe("Loaded title");
  });

  it("floats the label only with focus and hides it over a title without focus", () => {
    const { input, label } = setUp("A title");
    // The field passes its focus as shrink, so a filled input does not float the label by itself;
    // left visible, the label would lie over the title.
    expect(label.dataset["shrink"]).toBe("false");
    expect(getComputedStyle(label).visibility).toBe("hidden");

    act(() => input.focus());
    expect(label.dataset["shrink"]).toBe("true");
    expect(getComputedStyle(label).visibility).toBe("visible");
  });

  it("shows the label inside an empty field without focus", () => {
    const { label } = setUp();
    expect(label.dataset["shrink"]).toBe("false");
    expect(getComputedStyle(label).visibility).toBe("visible");
  });

  it("does not take the focus by itself", () => {
    const { input } = setUp();
    expect(document.activeElement).not.toBe(input);
  });
});

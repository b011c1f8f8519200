// @vitest-environment jsdom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { allowRegExpArea, allowRegExpTag } from "@/shared/config/base";
import { renderInDom } from "@/shared/ui/testing/render_in_dom";
import type { Rendered } from "@/shared/ui/testing/render_in_dom";
import { TextLineEdit } from "./text_line_edit";

/**
 * Every view a test mounts goes in here, including the one the last test builds without setUp.
 */
const views: Rendered[] = [];
// Unmounting also removes each container from the document, so no input of an earlier test is left
// behind; splice(0) clears the list for the next one.
afterEach(() => views.splice(0).forEach((view) => view.unmount()));

/**
 * Mounts the field with the tag rules, 3 to 30 characters, and leaves open only what the tests
 * vary.
 */
function setUp({
  buttonLabel,
  clearOnSet = false,
}: {
  /**
   * When left out, the prop is not passed at all, instead of being passed as undefined.
   */
  buttonLabel?: string;
  clearOnSet?: boolean;
}) {
  const onChanged = vi.fn<(text: string) => void>();
  const onSetValue = vi.fn<(text: string) => void>();
  const view = renderInDom(
    <TextLineEdit
      allowRegExp={allowRegExpTag}
      minLength={3}
      maxLength={30}
      clearOnSet={clearOnSet}
      onChanged={onChanged}
      onSetValue={onSetValue}
      label="New tag"
      {...(buttonLabel === undefined ? {} : { buttonLabel })}
    />,
  );
  views.push(view);
  const input = view.container.querySelector("input") as HTMLInputElement;
  // A function, unlike input, because the button may be absent and its disabled state has to be
  // read after each step.
  const button = () => view.container.querySelector("button");
  return { input, button, onChanged, onSetValue };
}

/**
 * Imitates typing by replacing the whole text at once, so a call stands for one change however
 * many characters it brings.
 */
function typeInto(input: HTMLInputElement, text: string) {
  act(() => {
    input.focus();
    // Calls the setter of the prototype because React installs its own value property on the input
    // to track what it last saw. A plain assignment would update that record too, and React would
    // then ignore the input event as no change.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, text);
    input.setSelectionRange(text.length, text.length);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

/**
 * The event must bubble, since React listens at the root container and not on the input itself.
 */
function pressEnter(input: HTMLInputElement) {
  act(() => {
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  });
}

describe("TextLineEdit", () => {
  // "Bi" and "Big" are reported as "bi" and "big". "BIG" changes the visible text but gives "big"
  // again in lower case, so there is no third call.
  it("shows the text as typed and reports it in lower case, once per change", () => {
    const { input, onChanged } = setUp({ buttonLabel: "Add" });
    typeInto(input, "Bi");
    typeInto(input, "Big");
    typeInto(input, "BIG");
    expect(input.value).toBe("BIG");
    expect(onChanged.mock.calls).toEqual([["bi"], ["big"]]);
  });

  // The space and the hyphen of "a b-c" are dropped both from the visible text and from the
  // reported one.
  it("keeps only allowed characters and reports what is kept", () => {
    const { input, onChanged } = setUp({});
    typeInto(input, "a b-c");
    expect(input.value).toBe("abc");
    expect(onChanged).toHaveBeenLastCalledWith("abc");
  });

  // With two characters neither the button nor Enter confirms. With three both do, which accounts
  // for the two equal calls; the typed capitals stay visible because clearOnSet is off.
  it("enables its button from three characters and confirms the lower-cased value", () => {
    const { input, button, onSetValue } = setUp({ buttonLabel: "Add" });
    typeInto(input, "Ab");
    expect(button()?.disabled).toBe(true);
    pressEnter(input);
    expect(onSetValue).not.toHaveBeenCalled();
    typeInto(input, "AbC");
    expect(button()?.disabled).toBe(false);
    pressEnter(input);
    act(() => button()?.click());
    expect(onSetValue.mock.calls).toEqual([["abc"], ["abc"]]);
    expect(input.value).toBe("AbC");
  });

  it("empties itself after confirming when asked, reporting the empty text", () => {
    const { input, onChanged, onSetValue } = setUp({ buttonLabel: "Add", clearOnSet: true });
    typeInto(input, "idea");
    pressEnter(input);
    expect(onSetValue).toHaveBeenCalledWith("idea");
    expect(input.value).toBe("");
    expect(onChanged).toHaveBeenLastCalledWith("");
  });

  // "filled" has six characters, well above the minimum of three, so it is the absent button and
  // not the length that keeps Enter from confirming.
  it("without a button has nothing to confirm", () => {
    const { input, button, onSetValue } = setUp({});
    typeInto(input, "filled");
    pressEnter(input);
    expect(button()).toBeNull();
    expect(onSetValue).not.toHaveBeenCalled();
  });

  // Builds its own view because setUp fixes the maximum at 30. Of the eight letters typed, the
  // first six remain, and the callback gets the shortened text as well.
  it("cuts at its maximum length", () => {
    const onChanged = vi.fn();
    const view = renderInDom(
      <TextLineEdit
        allowRegExp={allowRegExpArea}
        minLength={3}
        maxLength={6}
        clearOnSet={false}
        onChanged={onChanged}
        onSetValue={() => undefined}
        label="New area"
      />,
    );
    views.push(view);
    const input = view.container.querySelector("input") as HTMLInputElement;
    typeInto(input, "abcdefgh");
    expect(input.value).toBe("abcdef");
    expect(onChanged).toHaveBeenLastCalledWith("abcdef");
  });
});

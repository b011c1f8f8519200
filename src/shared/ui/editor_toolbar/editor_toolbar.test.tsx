// @vitest-environment jsdom
import { act } from "react";
import Quill from "quill";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { QuillController } from "@/shared/lib/quill/quill_controller";
import { refusedLinkMessage } from "@/shared/ui/editor_toolbar/link_dialog";
import { renderInDom, setScreenWidth, stubLayout } from "@/shared/ui/testing/render_in_dom";
import type { Rendered } from "@/shared/ui/testing/render_in_dom";
import { EditorToolbar, toolbarDecoration } from "./editor_toolbar";
import { editorToolbarParams } from "./editor_toolbar_params";

// jsdom computes no layout, so the stubs go in before the first test renders.
beforeAll(stubLayout);

/**
 * Each setUp adds its own teardown here; the hook empties the list while running it, so none runs
 * twice.
 */
const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/**
 * In display order, because the layout tests cut it by index: 0 to 6 runs from Undo to Insert URL,
 * 4 is Underline and 7 is Clear format.
 */
const allButtons = [
  "Undo",
  "Redo",
  "Bold",
  "Italic",
  "Underline",
  "Strike through",
  "Insert URL",
  "Clear format",
  "Numbered list",
  "Bullet list",
  "Checked list",
  "Quote",
  "Code block",
  "Header 3",
];

/**
 * The width is set before rendering, so the first render already sees it, and the controller is
 * attached to a real Quill before the toolbar reads it. Quill's own toolbar is switched off, which
 * leaves the component as the one source of buttons.
 */
function setUp(width: number, ops: unknown = [{ insert: "Some text\n" }]) {
  setScreenWidth(width);
  const controller = new QuillController(ops);
  const host = document.createElement("div");
  document.body.append(host);
  const quill = new Quill(host, { modules: { toolbar: false } });
  controller.attach(quill);
  const view = renderInDom(<EditorToolbar controller={controller} />);
  // The view goes first, so the toolbar is no longer mounted when its controller is disposed.
  cleanups.push(() => {
    view.unmount();
    controller.dispose();
    host.remove();
  });
  return { controller, quill, view };
}

const toolbarOf = (view: Rendered) =>
  view.container.querySelector<HTMLElement>("[data-testid=editor-toolbar]") as HTMLElement;

/**
 * Names come in DOM order, so comparing with a slice of allButtons checks the order as well as the
 * selection.
 */
const buttonNames = (view: Rendered) =>
  [...view.container.querySelectorAll("button")].map((b) => b.getAttribute("aria-label"));

/**
 * Throws instead of returning null, so a button hidden on the current side fails the test with its
 * name.
 */
const button = (view: Rendered, name: string) => {
  const found = view.container.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
  if (found === null) throw new Error(`no button ${name} is shown`);
  return found;
};

const press = (element: HTMLElement) => act(() => element.click());

function pointer(target: HTMLElement, type: string, x: number, time: number) {
  // A MouseEvent under a pointer type name reaches the pointer listeners and carries clientX, but
  // it has no pointerId.
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: 20 });
  // timeStamp is a getter on Event and cannot be assigned, so an own property covers it. The speed
  // of a drag then follows from the test's numbers and not from how fast the test runs.
  Object.defineProperty(event, "timeStamp", { value: time });
  act(() => {
    target.dispatchEvent(event);
  });
}

/** A drag from `from` to `to` over `ms` milliseconds, lifted at once. */
function drag(target: HTMLElement, from: number, to: number, ms: number) {
  // Four even moves: from 300 to 150 in 60 ms they fall at 262.5, 225, 187.5 and 150, at times
  // 1015, 1030, 1045 and 1060. The lift has the place and time of the last move, so the pointer
  // never rests, and the drag runs at 2.5 px per ms.
  const start = 1000;
  pointer(target, "pointerdown", from, start);
  for (let step = 1; step <= 4; step += 1) {
    pointer(target, "pointermove", from + ((to - from) * step) / 4, start + (ms * step) / 4);
  }
  pointer(target, "pointerup", to, start + ms);
}

describe("EditorToolbar layout", () => {
  it("shows undo to link on the left side of a 400 px screen", () => {
    const { view } = setUp(400);
    expect(buttonNames(view)).toEqual(allButtons.slice(0, 7));
    expect(toolbarOf(view).dataset["side"]).toBe("left");
  });

  // The two sides may share buttons. At 500 px each holds ten of the 14, so indexes 4 to 9 are on
  // both; at 400 px each holds seven and none is shared.
  it.each([
    [500, allButtons.slice(0, 10), allButtons.slice(4)],
    [400, allButtons.slice(0, 7), allButtons.slice(7)],
  ])(
    "at %d px a swipe to the left shows the last buttons, one to the right the first",
    (width, left, right) => {
      const { view } = setUp(width);

      drag(toolbarOf(view), 300, 150, 60);
      expect(buttonNames(view)).toEqual(right);
      expect(toolbarOf(view).dataset["side"]).toBe("right");

      drag(toolbarOf(view), 150, 300, 60);
      expect(buttonNames(view)).toEqual(left);
    },
  );

  it("keeps its side after a drag that ends without velocity", () => {
    const { view } = setUp(400);
    const toolbar = toolbarOf(view);
    pointer(toolbar, "pointerdown", 300, 1000);
    pointer(toolbar, "pointermove", 150, 1050);
    // The pointer covers the same 150 px as in the swipes but then rests for 350 ms before the
    // lift, so distance alone must not change the side.
    pointer(toolbar, "pointerup", 150, 1400);

    expect(toolbar.dataset["side"]).toBe("left");
    expect(buttonNames(view)).toEqual(allButtons.slice(0, 7));
  });

  it("shows all 14 buttons at 800 px", () => {
    const { view } = setUp(800);
    expect(buttonNames(view)).toEqual(allButtons);
  });

  it("follows a change of the screen width and keeps the chosen side", () => {
    const { view } = setUp(400);
    drag(toolbarOf(view), 300, 150, 60);
    setScreenWidth(600);
    // Starting at Underline shows that the right side was kept, since the left side starts at
    // Undo. The wider screen also brings in the three buttons before Clear format, where the right
    // side began at 400 px.
    expect(buttonNames(view)).toEqual(allButtons.slice(4));
  });
});

describe("toolbarDecoration", () => {
  // The fill is written in hex and comes back as rgba in the gradient: aa, bb and cc are 170, 187
  // and 204, and the long alpha is 127 / 255.
  const colors = { edge: "#111111", fill: "#aabbcc" };

  it("puts the edge colour, the border and the round corners on the side of the hidden buttons", () => {
    expect(toolbarDecoration(editorToolbarParams(400), true, colors)).toEqual({
      background:
        "linear-gradient(to right, #aabbcc 0%, rgba(170, 187, 204, 0.4980392156862745) 97%, #111111 100%)",
      borderRight: "3px solid #111111",
      borderRadius: "0 12px 12px 0",
    });
    // With false the whole decoration is mirrored: gradient direction, border side and rounded
    // corners have to change together.
    expect(toolbarDecoration(editorToolbarParams(400), false, colors)).toEqual({
      background:
        "linear-gradient(to left, #aabbcc 0%, rgba(170, 187, 204, 0.4980392156862745) 97%, #111111 100%)",
      borderLeft: "3px solid #111111",
      borderRadius: "12px 0 0 12px",
    });
  });

  it("has none from 768 px on", () => {
    // 768 is the boundary itself, and from there the result is an empty object rather than one
    // with neutral styles.
    expect(toolbarDecoration(editorToolbarParams(768), true, colors)).toEqual({});
  });
});

describe("EditorToolbar buttons", () => {
  it("shows the formats at the caret as pressed toggles", () => {
    // The text reads "bold plain": indexes 0 to 3 are bold and 4 to 9 are not. The list format
    // sits on the newline, so it holds for a caret anywhere in the line.
    const { view, quill } = setUp(800, [
      { insert: "bold", attributes: { bold: true } },
      { insert: " plain" },
      { insert: "\n", attributes: { list: "checked" } },
    ]);
    act(() => quill.setSelection(2, 0, "user"));
    expect(button(view, "Bold").getAttribute("aria-pressed")).toBe("true");
    expect(button(view, "Checked list").getAttribute("aria-pressed")).toBe("true");
    // Both list buttons read the same list attribute, so a toggle has to compare its value and not
    // just its presence.
    expect(button(view, "Bullet list").getAttribute("aria-pressed")).toBe("false");

    act(() => quill.setSelection(7, 0, "user"));
    expect(button(view, "Bold").getAttribute("aria-pressed")).toBe("false");
  });

  // Checked list writes "unchecked", a box not yet ticked, while the test above expects the same
  // button to be pressed on a "checked" line too. It therefore has to recognise both values.
  it.each([
    ["Header 3", { header: 3 }],
    ["Checked list", { list: "unchecked" }],
    ["Numbered list", { list: "ordered" }],
    ["Quote", { blockquote: true }],
    ["Code block", { "code-block": "plain" }],
  ])("%s sets its line format and a second press clears it", (name, attributes) => {
    const { view, quill, controller } = setUp(800);
    act(() => quill.setSelection(3, 0, "user"));

    press(button(view, name));
    // Quill keeps a line format on the newline, which splits the single insert in two; once the
    // format is cleared, equal neighbours merge into one insert again.
    expect(controller.document.ops).toEqual([
      { insert: "Some text" },
      { insert: "\n", attributes },
    ]);
    expect(button(view, name).getAttribute("aria-pressed")).toBe("true");

    press(button(view, name));
    expect(controller.document.ops).toEqual([{ insert: "Some text\n" }]);
  });

  it("undoes and redoes, and disables each when there is nothing to do", () => {
    const { view, quill, controller } = setUp(800);
    // The text loaded by setUp must not count as a step to undo.
    expect(button(view, "Undo").disabled).toBe(true);
    act(() => {
      quill.insertText(0, "New. ", "user");
    });
    expect(button(view, "Undo").disabled).toBe(false);

    press(button(view, "Undo"));
    expect(controller.document.ops).toEqual([{ insert: "Some text\n" }]);
    expect(button(view, "Redo").disabled).toBe(false);

    press(button(view, "Redo"));
    expect(controller.document.ops).toEqual([{ insert: "New. Some text\n" }]);
  });

  it("keeps the focus in the body when the toolbar is touched", () => {
    const { view } = setUp(800);
    // The event has to be cancelable, or defaultPrevented would stay false whatever the toolbar
    // does. Moving the focus is the default action of mousedown, so preventing it leaves the caret
    // and selection in the editor for the button to act on.
    const mouseDown = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    act(() => {
      button(view, "Bold").dispatchEvent(mouseDown);
    });
    expect(mouseDown.defaultPrevented).toBe(true);
  });

  it("clears the formats of the selection", () => {
    const { view, quill, controller } = setUp(800, [
      { insert: "Some", attributes: { italic: true, underline: true } },
      { insert: " text\n" },
    ]);
    act(() => quill.setSelection(0, 4, "user"));
    press(button(view, "Clear format"));
    // A single insert without attributes proves that both formats are gone, since any leftover
    // would keep "Some" apart.
    expect(controller.document.ops).toEqual([{ insert: "Some text\n" }]);
  });
});

describe("EditorToolbar link button", () => {
  // Searches the whole document rather than the view's container, so the dialog is found wherever
  // it is mounted. startsWith allows the label to hold more text after the name.
  const dialogInput = (label: string) => {
    const input = [...document.querySelectorAll<HTMLInputElement>("[role=dialog] input")].find(
      (candidate) => candidate.labels?.[0]?.textContent?.startsWith(label),
    );
    if (input === undefined) throw new Error(`the link dialog has no field ${label}`);
    return input;
  };
  const typeInto = (input: HTMLInputElement, text: string) =>
    act(() => {
      // React tracks the value through a setter of its own on the input element. Calling the
      // prototype's setter goes around it, so the input event that follows is seen as a real
      // change; with a plain assignment React would drop the event.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      setValue?.call(input, text);
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
  const dialogButton = (name: string) => {
    const found = [...document.querySelectorAll<HTMLButtonElement>("[role=dialog] button")].find(
      (candidate) => candidate.textContent === name,
    );
    if (found === undefined) throw new Error(`the link dialog has no button ${name}`);
    return found;
  };

  it("links the selection to an accepted address", () => {
    const { view, quill, controller } = setUp(800);
    // Index 5 with length 4 covers "text" in "Some text".
    act(() => quill.setSelection(5, 4, "user"));

    press(button(view, "Insert URL"));
    typeInto(dialogInput("Address"), "example.com");
    press(dialogButton("Apply"));

    // The address was typed without a scheme; https and the closing slash are added before it is
    // stored.
    expect(controller.document.ops).toEqual([
      { insert: "Some " },
      { insert: "text", attributes: { link: "https://example.com/" } },
      { insert: "\n" },
    ]);
    expect(document.querySelector("[role=dialog]")).toBeNull();
  });

  it("refuses a script address with a message, keeping the dialog and its fields usable", () => {
    const { view, quill, controller } = setUp(800);
    act(() => quill.setSelection(0, 4, "user"));

    press(button(view, "Insert URL"));
    const mouseDown = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    dialogInput("Address").dispatchEvent(mouseDown);
    // The opposite of the toolbar's own rule: a mousedown on a dialog field must keep its default
    // action, or a click could not put the focus there. React also passes events from a portal up
    // the component tree, so a handler on the toolbar can see events from a dialog it renders.
    expect(mouseDown.defaultPrevented).toBe(false);
    typeInto(dialogInput("Address"), "javascript:alert(1)");
    press(dialogButton("Apply"));

    expect(document.querySelector("[role=dialog]")?.textContent).toContain(refusedLinkMessage);
    expect(controller.document.ops).toEqual([{ insert: "Some text\n" }]);
    // The refusal leaves the dialog open, so the test closes it itself.
    press(dialogButton("Cancel"));
  });

  it("asks for the text of a new link at a bare caret", () => {
    const { view, quill, controller } = setUp(800);
    // A length of 0 leaves no text to carry the link, so the dialog has to supply it through its
    // Text field.
    act(() => quill.setSelection(0, 0, "user"));

    press(button(view, "Insert URL"));
    typeInto(dialogInput("Text"), "Call");
    typeInto(dialogInput("Address"), "tel:+15550100");
    press(dialogButton("Apply"));

    // Checks the inserted link alone, at the front where the caret was; the tel address is kept
    // exactly as typed.
    expect(controller.document.ops[0]).toEqual({
      insert: "Call",
      attributes: { link: "tel:+15550100" },
    });
  });

  it("shows the link under the caret and can remove it", () => {
    const { view, quill, controller } = setUp(800, [
      { insert: "site", attributes: { link: "https://a.example/" } },
      { insert: "\n" },
    ]);
    // The caret stands inside "site" with nothing selected, yet Remove has to clear the link from
    // the whole word, as the single plain insert at the end shows.
    act(() => quill.setSelection(2, 0, "user"));
    expect(button(view, "Insert URL").getAttribute("aria-pressed")).toBe("true");

    press(button(view, "Insert URL"));
    expect(dialogInput("Address").value).toBe("https://a.example/");
    press(dialogButton("Remove"));

    expect(controller.document.ops).toEqual([{ insert: "site\n" }]);
  });
});

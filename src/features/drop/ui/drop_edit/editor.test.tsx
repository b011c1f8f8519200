// @vitest-environment jsdom
import { StrictMode, act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { QuillController } from "@/shared/lib/quill/quill_controller";
import { renderInDom, setScreenWidth, stubLayout } from "@/shared/ui/testing/render_in_dom";
import type { Rendered } from "@/shared/ui/testing/render_in_dom";
import { Editor } from "./editor";

beforeAll(stubLayout);

/**
 * The cleanup empties this list with `splice(0)`, which also returns the removed views, so no view
 * is unmounted twice.
 */
const views: Rendered[] = [];
afterEach(() => views.splice(0).forEach((view) => view.unmount()));

/**
 * Renders an editor at a screen width of 400, the width for which the pixel sizes below are
 * expected. `editor` is a function because a remount builds a new `.ql-editor` element, and a
 * stored one would be stale.
 */
function setUp(ops: unknown) {
  setScreenWidth(400);
  const controller = new QuillController(ops);
  const view = renderInDom(<Editor controller={controller} />);
  views.push(view);
  const editor = () => view.container.querySelector<HTMLElement>(".ql-editor") as HTMLElement;
  return { controller, view, editor };
}

describe("Editor", () => {
  it("shows the translated placeholder over an empty body and takes the focus", () => {
    // A lone newline is Quill's empty document, so the placeholder class is set. The focus comes
    // from `autoFocus`, which is true by default.
    const { editor } = setUp([{ insert: "\n" }]);
    expect(editor().dataset["placeholder"]).toBe("Write your drop");
    expect(editor().classList.contains("ql-blank")).toBe(true);
    expect(document.activeElement).toBe(editor());
  });

  it("draws headings at 1.25 times the text size in weight 600, paragraphs and lists at the size", () => {
    // In a Delta the format of a line sits on the newline that ends it: "Head" becomes a heading
    // through the newline after it. The plain newline inside "Para\nItem" ends a paragraph, and
    // "Item" becomes a bullet through the next insert.
    const { editor } = setUp([
      { insert: "Head" },
      { insert: "\n", attributes: { header: 3 } },
      { insert: "Para\nItem" },
      { insert: "\n", attributes: { list: "bullet" } },
    ]);
    const style = (selector: string) =>
      getComputedStyle(editor().querySelector(selector) as Element);

    // The text size is 16 pixels here, so a heading is 16 * 1.25 = 20.
    expect([style("h3").fontSize, style("h3").fontWeight]).toEqual(["20px", "600"]);
    expect([style("p").fontSize, style("p").fontWeight, style("p").lineHeight]).toEqual([
      "16px",
      "400",
      "1.5",
    ]);
    expect([style("li").fontSize, style("li").fontWeight]).toEqual(["16px", "400"]);
    expect(getComputedStyle(editor()).padding).toBe("16px");
  });

  it("keeps what was typed when it goes away and comes back", () => {
    const { controller, view, editor } = setUp([{ insert: "Typed before\n" }]);
    // Rendering null unmounts the editor and detaches the controller, which must keep the document
    // for the next mount.
    view.rerender(null);
    expect(controller.isAttached).toBe(false);

    view.rerender(<Editor controller={controller} />);
    expect(editor().textContent).toBe("Typed before");
    expect(view.container.querySelectorAll(".ql-container")).toHaveLength(1);
  });

  it("survives the mount, unmount and mount again of strict mode with one editor", () => {
    // In development, strict mode runs the effect, its cleanup and the effect again. An incomplete
    // cleanup would show up as a second container or as a detached controller.
    const controller = new QuillController([{ insert: "Strict\n" }]);
    const view = renderInDom(
      <StrictMode>
        <Editor controller={controller} />
      </StrictMode>,
    );
    views.push(view);
    expect(view.container.querySelectorAll(".ql-container")).toHaveLength(1);
    expect(view.container.querySelector(".ql-editor")?.textContent).toBe("Strict");
    expect(controller.isAttached).toBe(true);
  });

  it("shows a document that the form puts in after it appeared", () => {
    const { controller, editor } = setUp([{ insert: "\n" }]);
    // The controller stays the same object, so no prop changes and the mount effect does not run
    // again: the new text has to reach the mounted editor through the controller itself.
    act(() => controller.replaceDocument([{ insert: "Loaded body\n" }]));
    expect(editor().textContent).toBe("Loaded body");
  });
});

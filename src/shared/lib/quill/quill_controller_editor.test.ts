// @vitest-environment jsdom
import Quill from "quill";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { mountQuill } from "./mount_quill";
import { QuillController } from "./quill_controller";

beforeAll(() => {
  // jsdom does no layout; Quill only asks ranges for their boxes to scroll the caret into view.
  const noBox = () => new DOMRect();
  Range.prototype.getBoundingClientRect = noBox;
  Range.prototype.getClientRects = () => [] as unknown as DOMRectList;
});

/**
 * Teardowns still owed. A test that unmounts on its own has to take its entry off again, as the
 * remount test does with pop(), or the same teardown would run a second time after the test.
 */
const unmounts: (() => void)[] = [];
// The Quill instance behind each controller, to play the user's part.
const editors = new WeakMap<QuillController, Quill>();

afterEach(() => {
  unmounts.splice(0).forEach((unmount) => unmount());
  document.body.replaceChildren();
});

/**
 * Quill.find maps a container element back to the instance built on it, so a test reaches the
 * editor without asking the controller for it. Throws when mountQuill left no container under the
 * host.
 */
function editorIn(host: HTMLElement): Quill {
  const container = host.querySelector(".ql-container");
  if (container === null) throw new Error("no editor was mounted");
  return Quill.find(container) as Quill;
}

/**
 * Mounts a new controller in a host of its own. The default is a lone newline, the content of an
 * empty editor, since Quill ends each document with one. The host joins the body first, because
 * focus and selection need a connected element. The unmount is queued for afterEach as well as
 * returned.
 */
function mounted(ops: unknown = [{ insert: "\n" }]) {
  const controller = new QuillController(ops);
  const host = document.createElement("div");
  document.body.append(host);
  const unmount = mountQuill(host, controller, { placeholder: "Write", autoFocus: false });
  unmounts.push(unmount);
  editors.set(controller, editorIn(host));
  return { controller, host, unmount };
}

// The editor's own typing goes through the same path as an API call with the user as source.
function typeAt(controller: QuillController, index: number, text: string) {
  const quill = quillOf(controller);
  quill.setSelection(index, 0, "user");
  quill.insertText(index, text, "user");
}

/**
 * Looks the editor up by controller, so after a remount the map entry has to be set again, or this
 * returns the instance that was torn down.
 */
function quillOf(controller: QuillController): Quill {
  const quill = editors.get(controller);
  if (quill === undefined) throw new Error("the controller has no editor in this test");
  return quill;
}

describe("QuillController over an editor", () => {
  it("shows its document in the editor and reads typed text back", () => {
    const { controller, host } = mounted([{ insert: "Hello\n" }]);
    expect(host.querySelector(".ql-editor")?.textContent).toBe("Hello");

    // Index 5 lies between the "o" and the closing newline, so the text joins the line instead of
    // starting a new one. The textContent above lacks that newline because Quill shows it as the
    // end of the paragraph.
    typeAt(controller, 5, " world");

    expect(controller.document.ops).toEqual([{ insert: "Hello world\n" }]);
  });

  it("notifies on typing and on caret moves, and keeps the same document on a caret move", () => {
    const { controller } = mounted([{ insert: "abc\n" }]);
    const listener = vi.fn();
    controller.addListener(listener);

    typeAt(controller, 3, "d");
    const afterTyping = controller.document;
    // Typing may notify more than once, as it places the caret and then inserts, so the count so
    // far is taken as a base. The caret move that follows must add exactly one and leave the very
    // same document object in place.
    const calls = listener.mock.calls.length;
    quillOf(controller).setSelection(1, 0, "user");

    expect(calls).toBeGreaterThan(0);
    expect(listener.mock.calls.length).toBe(calls + 1);
    expect(controller.document).toBe(afterTyping);
    expect(controller.selection).toEqual({ index: 1, length: 0 });
  });

  it("keeps content, caret and undo history across unmount and remount", () => {
    const first = mounted([{ insert: "one\n" }]);
    typeAt(first.controller, 3, " two");
    quillOf(first.controller).setSelection(2, 0, "user");
    first.unmount();
    unmounts.pop();

    expect(first.controller.isAttached).toBe(false);
    expect(first.controller.document.ops).toEqual([{ insert: "one two\n" }]);

    // A new, empty host: text, caret and history can only come from the controller. The undo at
    // the end has to take back " two", which was typed into the former editor.
    const host = document.createElement("div");
    document.body.append(host);
    unmounts.push(mountQuill(host, first.controller, { placeholder: "", autoFocus: true }));
    editors.set(first.controller, editorIn(host));
    expect(host.querySelectorAll(".ql-editor")).toHaveLength(1);
    expect(host.querySelector(".ql-editor")?.textContent).toBe("one two");
    expect(quillOf(first.controller).getSelection()).toEqual({ index: 2, length: 0 });

    first.controller.undo();
    expect(first.controller.document.ops).toEqual([{ insert: "one\n" }]);
  });

  it("replaces the document with one notification and no way to undo into the old one", () => {
    const { controller } = mounted([{ insert: "old\n" }]);
    typeAt(controller, 3, "er");
    // Returns the document as it stands while the listener runs, so toHaveReturnedWith shows that
    // the new content is already in place at the moment of the notification, not just afterwards.
    const listener = vi.fn(() => controller.document.ops);
    controller.addListener(listener);

    controller.replaceDocument([{ insert: "new\n" }]);

    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveReturnedWith([{ insert: "new\n" }]);
    expect(controller.canUndo).toBe(false);
    // Undo with nothing to undo must leave the document as it is; a step left over from the typing
    // would belong to "older", the text that was replaced.
    controller.undo();
    expect(controller.document.ops).toEqual([{ insert: "new\n" }]);
  });

  it("undoes and redoes typing", () => {
    const { controller } = mounted();
    typeAt(controller, 0, "typed");
    expect(controller.canUndo).toBe(true);

    controller.undo();
    expect(controller.document.ops).toEqual([{ insert: "\n" }]);
    expect(controller.canRedo).toBe(true);

    controller.redo();
    expect(controller.document.ops).toEqual([{ insert: "typed\n" }]);
  });

  // Each row is tried on a selection over "ab". Inline formats (bold, strike) cover just those two
  // letters and split the insert, while line formats (list, header, code-block) sit on the newline
  // and so apply to the whole line, although "c" and the newline are not selected.
  it.each([
    ["bold", true, [{ insert: "ab", attributes: { bold: true } }, { insert: "c\n" }]],
    ["strike", true, [{ insert: "ab", attributes: { strike: true } }, { insert: "c\n" }]],
    ["list", "unchecked", [{ insert: "abc" }, { insert: "\n", attributes: { list: "unchecked" } }]],
    ["header", 3, [{ insert: "abc" }, { insert: "\n", attributes: { header: 3 } }]],
    [
      "code-block",
      "plain",
      [{ insert: "abc" }, { insert: "\n", attributes: { "code-block": "plain" } }],
    ],
  ])("formats the selection with %s = %j and shows it as the format there", (name, value, ops) => {
    const { controller } = mounted([{ insert: "abc\n" }]);
    quillOf(controller).setSelection(0, 2, "user");

    controller.format(name, value);

    expect(controller.document.ops).toEqual(ops);
    expect(controller.getFormat()[name]).toEqual(value);
    controller.format(name, false);
    expect(controller.document.ops).toEqual([{ insert: "abc\n" }]);
  });

  it("shows an inline format chosen at the caret before anything is typed, and drops it on a caret move", () => {
    const { controller } = mounted([{ insert: "abc\n" }]);
    quillOf(controller).setSelection(1, 0, "user");
    const listener = vi.fn();
    controller.addListener(listener);

    // With no text selected there is nothing in the document to mark, so the format is held for
    // what is typed next. Listeners must still hear of it, because getFormat now answers
    // differently.
    controller.format("italic", true);
    expect(listener).toHaveBeenCalled();
    expect(controller.getFormat()["italic"]).toBe(true);

    quillOf(controller).setSelection(3, 0, "user");
    expect(controller.getFormat()["italic"]).toBeUndefined();
  });

  it("clears inline and line formats of a selection, and every format at the caret", () => {
    const ops = [
      { insert: "bold", attributes: { bold: true, italic: true } },
      { insert: "\n", attributes: { list: "bullet" } },
    ];
    const selected = mounted(ops);
    // The selection covers the four letters but not the newline, yet the bullet stored on that
    // newline has to go too.
    quillOf(selected.controller).setSelection(0, 4, "user");
    selected.controller.removeFormat();
    expect(selected.controller.document.ops).toEqual([{ insert: "bold\n" }]);

    const caret = mounted(ops);
    quillOf(caret.controller).setSelection(2, 0, "user");
    // At a caret only the line format leaves the document: "bold" keeps its bold and italic, as no
    // letter is selected, and the newline loses its list.
    caret.controller.removeFormat();
    expect(caret.controller.getFormat()).not.toHaveProperty("list", "bullet");
    expect(caret.controller.document.ops).toEqual([
      { insert: "bold", attributes: { bold: true, italic: true } },
      { insert: "\n" },
    ]);
  });

  describe("links", () => {
    it("links the selected text", () => {
      const { controller } = mounted([{ insert: "see site\n" }]);
      quillOf(controller).setSelection(4, 4, "user");

      controller.setLink("example.com");

      expect(controller.document.ops).toEqual([
        { insert: "see " },
        { insert: "site", attributes: { link: "https://example.com/" } },
        { insert: "\n" },
      ]);
    });

    it("changes and removes the whole link under the caret", () => {
      const { controller } = mounted([
        { insert: "a " },
        { insert: "link", attributes: { link: "https://old.example/" } },
        { insert: "\n" },
      ]);
      // "a " takes indexes 0 and 1 and "link" 2 to 5, so a caret at 4 is inside the link. The
      // calls below act on that whole range, index 2 and length 4, not on the empty selection.
      quillOf(controller).setSelection(4, 0, "user");
      expect(controller.linkAtSelection()).toEqual({
        index: 2,
        length: 4,
        url: "https://old.example/",
      });

      controller.setLink("tel:+1555");
      expect(controller.document.ops[1]).toEqual({
        insert: "link",
        attributes: { link: "tel:+1555" },
      });

      controller.removeLink();
      expect(controller.document.ops).toEqual([{ insert: "a link\n" }]);
    });

    it("inserts a new link at the caret, labelled with its text or its address", () => {
      const { controller } = mounted([{ insert: "x\n" }]);
      quillOf(controller).setSelection(1, 0, "user");
      controller.setLink("mailto:me@example.com", "mail me");
      quillOf(controller).setSelection(0, 0, "user");
      controller.setLink("https://example.com/");

      expect(controller.document.ops).toEqual([
        { insert: "https://example.com/", attributes: { link: "https://example.com/" } },
        { insert: "x" },
        { insert: "mail me", attributes: { link: "mailto:me@example.com" } },
        { insert: "\n" },
      ]);
      expect(controller.selection).toEqual({ index: 20, length: 0 });
    });

    it("refuses an address that is not http, https, mailto or tel and changes nothing", () => {
      const { controller } = mounted([{ insert: "click\n" }]);
      quillOf(controller).setSelection(0, 5, "user");

      expect(() => controller.setLink("javascript:alert(1)")).toThrow(/not an http/);
      expect(controller.document.ops).toEqual([{ insert: "click\n" }]);
    });
  });

  it("refuses a second editor while attached", () => {
    const { controller } = mounted();
    const other = document.createElement("div");
    document.body.append(other);
    expect(() => mountQuill(other, controller, { placeholder: "", autoFocus: false })).toThrow(
      /already attached/,
    );
  });

  it("stops listening to the editor once disposed", () => {
    const { controller } = mounted([{ insert: "a\n" }]);
    const listener = vi.fn();
    controller.addListener(listener);
    // Only the tie between the two is cut: the editor itself still takes text. afterEach unmounts
    // later, so unmount also has to work on a disposed controller.
    const quill = quillOf(controller);
    controller.dispose();

    quill.insertText(0, "late", "user");

    expect(listener).not.toHaveBeenCalled();
    expect(controller.isAttached).toBe(false);
  });
});

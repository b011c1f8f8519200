/*
 * Exercises the controller while no Quill instance is attached: holding and replacing the
 * document, notifying listeners, ignoring editing commands and refusing use after disposal.
 */
import { describe, expect, it, vi } from "vitest";
import { QuillController } from "./quill_controller";

// Runs in plain Node: the form holders make and fill the controller before any editor exists.
describe("QuillController without an editor", () => {
  it("starts as an empty document", () => {
    expect(new QuillController().document.ops).toEqual([{ insert: "\n" }]);
  });

  it("holds the document it was made from", () => {
    const ops = [{ insert: "hi", attributes: { bold: true } }, { insert: "\n" }];
    expect(new QuillController(ops).document.ops).toEqual(ops);
  });

  it("replaces the document and notifies exactly once", () => {
    const controller = new QuillController();
    // Reading the document inside the listener proves that the new one is already in place when
    // the notification arrives.
    const listener = vi.fn(() => controller.document.ops);
    controller.addListener(listener);

    controller.replaceDocument([{ insert: "loaded\n" }]);

    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveReturnedWith([{ insert: "loaded\n" }]);
  });

  // documentDelta throws before replaceDocument touches any field, so the old document stays whole
  // and no listener is called.
  it("refuses a body that is not a document and keeps the one it has", () => {
    const controller = new QuillController([{ insert: "kept\n" }]);
    const listener = vi.fn();
    controller.addListener(listener);

    expect(() => controller.replaceDocument([{ retain: 1 }])).toThrow(TypeError);
    expect(() => new QuillController("not a list")).toThrow(TypeError);
    expect(controller.document.ops).toEqual([{ insert: "kept\n" }]);
    expect(listener).not.toHaveBeenCalled();
  });

  // Each command returns early without an editor, and the undo and redo getters fall back to a
  // stack length of 0.
  it("does nothing for editing commands and reports no formats", () => {
    const controller = new QuillController([{ insert: "text\n" }]);
    controller.undo();
    controller.format("bold", true);
    controller.removeFormat();
    controller.setLink("https://example.com");

    expect(controller.document.ops).toEqual([{ insert: "text\n" }]);
    expect(controller.getFormat()).toEqual({});
    expect([controller.canUndo, controller.canRedo, controller.isAttached]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // The body passed is a valid one, so the error can only come from the disposed check, which runs
  // before the body is read.
  it("cannot be used after dispose", () => {
    const controller = new QuillController();
    controller.dispose();
    expect(() => controller.replaceDocument([{ insert: "\n" }])).toThrow(/disposed/);
  });
});

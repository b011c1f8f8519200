/*
 * Checks the round trip between a stored Delta and the one the editor takes: embeds other than
 * images are wrapped in placeholders and unwrapped again, while placeholders without a usable
 * operation are dropped.
 */
import Delta from "quill-delta";
import { describe, expect, it } from "vitest";
import { fromEditorDelta, inertEmbedName, toEditorDelta } from "./inert_embed";

describe("placeholders of embeds the editor cannot show", () => {
  it("go into the editor for every embed but an image, and come back as the stored operations", () => {
    const stored = new Delta([
      { insert: "a" },
      { insert: { formula: "x" } },
      { insert: { image: "https://example.com/i.png" } },
      { attributes: { b: 1 }, insert: { foo: 1 } },
      { insert: "\n" },
    ]);
    const editor = toEditorDelta(stored);
    expect(
      editor.ops.map((op) =>
        typeof op.insert === "string" ? op.insert : Object.keys(op.insert ?? {})[0],
      ),
    ).toEqual(["a", inertEmbedName, "image", inertEmbedName, "\n"]);
    // Compared as JSON text because toEqual ignores key order; the `foo` operation has
    // `attributes` before `insert`, and that order must survive too.
    expect(JSON.stringify(fromEditorDelta(editor).ops)).toBe(JSON.stringify(stored.ops));
  });

  it.each([
    ["text", { insert: "pasted text" }],
    ["nothing", null],
    ["an image", { insert: { image: "x" } }],
  ])("leave out a pasted placeholder that holds %s", (_name, held) => {
    // Each held value fails a different check: a string insert is no embed, null is no operation,
    // and an image never needs a placeholder.
    const pasted = new Delta([
      { insert: "a" },
      { insert: { [inertEmbedName]: held } },
      { insert: "\n" },
    ]);
    expect(fromEditorDelta(pasted).ops).toEqual([{ insert: "a" }, { insert: "\n" }]);
  });
});

// @vitest-environment jsdom
import Quill from "quill";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import type { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { setUpDropEditing } from "@/entities/drop_doc/state/testing/drop_editing";
import type { TempPlatform } from "@/shared/api/local/testing/temp_platform";
import type { Store } from "@/shared/api/store/store";
import type { JsonValue } from "@/shared/lib/json";
import { mountQuill } from "@/shared/lib/quill/mount_quill";
import { stubLayout } from "@/shared/ui/testing/render_in_dom";
import { DropFormCubit } from "./drop_form_cubit";

/**
 * Set afresh before each test, so no test sees the drops or the pending saves of the one before.
 */
let platform: TempPlatform;
let store: Store<DropDoc>;
let editCubit: DropEditCubit;
/**
 * Null until `open` builds it; the optional call in `afterEach` then copes with a test that fails
 * before that.
 */
let form: DropFormCubit | null = null;
/**
 * Starts as a function that does nothing, so the teardown can call it even if no editor was ever
 * mounted.
 */
let unmount = () => undefined as void;

beforeAll(stubLayout);

beforeEach(async () => {
  ({ platform, store, editCubit } = await setUpDropEditing());
});

// The order matters: the editor and the form let go first, then `flush` writes what is still
// pending while the store's platform exists, and `dispose` comes last. Restoring the mocks also
// brings back the `console.error` that the read-only cases silence.
afterEach(async () => {
  unmount();
  form?.close();
  await editCubit.flush();
  document.body.replaceChildren();
  vi.restoreAllMocks();
  await platform.dispose();
});

/**
 * Compares as text, not as objects: a changed key order or a dropped attribute shows up, where
 * `toEqual` would let the key order pass.
 */
const storedJson = async (): Promise<string> => JSON.stringify(await store.getJson("odd"));

/** Stores a drop with this body and opens it as the edit screen does, with the editor mounted. */
async function open(body: JsonValue): Promise<{ quill: Quill; before: string }> {
  await store.putJson("odd", { id: "odd", title: "Odd", body });
  // The load is started but not awaited until the form exists, so the form is built while the load
  // is under way and has to take the body over from it.
  const loading = editCubit.load("odd");
  form = new DropFormCubit();
  await loading;
  const host = document.createElement("div");
  document.body.append(host);
  unmount = mountQuill(host, form.bodyController, { placeholder: "", autoFocus: false });
  // `Quill.find` gives the editor instance that belongs to a container element, so the tests can
  // drive the same editor that `mountQuill` made.
  const quill = Quill.find(host.querySelector(".ql-container") as Element) as Quill;
  return { quill, before: await storedJson() };
}

/**
 * Types at the very start of the body. The source "user" makes Quill treat it as the user's own
 * change; a disabled editor ignores such a change, while one with the source "api" would still get
 * through. The flush writes the pending save at once, so the store can be read straight after.
 */
async function typeKey(quill: Quill): Promise<void> {
  quill.setSelection(0, 0, "user");
  quill.insertText(0, "K", "user");
  await editCubit.flush();
}

const formula = { insert: { formula: "e^{i\\pi}+1=0" } };
const unknown = { insert: { foo: 1 }, attributes: { bar: { deep: [1, 2] } } };
const video = { insert: { video: "https://example.com/v" } };
/**
 * Has its keys in the reverse of the usual order: code that rebuilt the op with `insert` first
 * would keep the meaning but fail the comparison as text.
 */
const attributesFirst = { attributes: { x: 1 }, insert: { foo: 2 } };

describe("an odd stored body, opened in the editor and typed into", () => {
  it.each<[string, JsonValue, string]>([
    ["Quill's {ops} object", { ops: [{ insert: "Stored text\n" }] }, "Stored text\n"],
    ["plain text", "Stored text", "Stored text\n"],
  ])("reads %s as its text and keeps it", async (_name, body, text) => {
    const { quill } = await open(body);
    // Quill's document ends in a line feed, so the plain "Stored text" reads as "Stored text\n",
    // the same as the body that had one.
    expect(quill.getText()).toBe(text);
    expect(form?.state.bodyIsKept).toBe(false);
    await typeKey(quill);
    // The first edit stores either form as a plain list of ops: the `ops` wrapper or the bare
    // string becomes `[{ insert: "KStored text\n" }]`.
    expect((await store.get("odd"))?.toJson()["body"]).toEqual([{ insert: `K${text}` }]);
  });

  // Each body is valid JSON but not a document: a document's ops insert a string or an object,
  // while `retain` and `delete` belong to changes. One bad op is enough to make the whole body
  // read-only, even next to good text.
  it.each<[string, JsonValue]>([
    ["an insert of a number", [{ insert: "a" }, { insert: 5 }, { insert: "\n" }]],
    ["an insert of null", [{ insert: null }, { insert: "a\n" }]],
    ["a retain", [{ insert: "a\n" }, { retain: 3 }]],
    ["a delete", [{ delete: 1 }, { insert: "a\n" }]],
    ["a number for a body", 42],
    ["a list with a non-object", [{ insert: "a\n" }, "b"]],
  ])("shows a body with %s read-only and never writes it", async (_name, body) => {
    // Keeps errors logged while such a body is opened out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { quill, before } = await open(body);
    expect(form?.state.bodyIsKept).toBe(true);
    await typeKey(quill);
    // The key typed above must leave no trace, and the stored text must match to the character.
    expect(await storedJson()).toBe(before);
  });

  // Each row gives the stored body and the body expected after typing "K". Text at the start takes
  // the letter into its own op, so "a" becomes "Ka"; before an embed the letter gets an op of its
  // own, `{ insert: "K" }`.
  it.each<[string, JsonValue[], JsonValue[]]>([
    [
      "a formula",
      [{ insert: "a" }, formula, { insert: "b\n" }],
      [{ insert: "Ka" }, formula, { insert: "b\n" }],
    ],
    [
      "an unknown embed with attributes",
      [unknown, { insert: "\n" }],
      [{ insert: "K" }, unknown, { insert: "\n" }],
    ],
    [
      "a video",
      [{ insert: "a\n" }, video, { insert: "\n" }],
      [{ insert: "Ka\n" }, video, { insert: "\n" }],
    ],
    [
      "all of them",
      [formula, unknown, video, attributesFirst, { insert: "\n" }],
      [{ insert: "K" }, formula, unknown, video, attributesFirst, { insert: "\n" }],
    ],
  ])("shows %s as a placeholder and stores it exactly as it was", async (_name, body, edited) => {
    const { quill, before } = await open(body);
    // Embeds are the ops whose insert is an object. The row with all of them has four, and its
    // closing line feed is text, so four placeholders are expected.
    const embeds = body.filter((op) => typeof (op as { insert: unknown }).insert === "object");
    expect(quill.root.querySelectorAll(".ql-inert-embed")).toHaveLength(embeds.length);
    expect(await storedJson()).toBe(before);
    await typeKey(quill);
    // Comparing as text also proves that nested attributes and the key order of `attributesFirst`
    // come through the edit.
    expect(JSON.stringify((await store.getJson("odd"))?.["body"])).toBe(JSON.stringify(edited));
  });

  // The third value is a piece of JSON to look for after the edit, not the whole body. For the
  // missing line feed it stops at `Kx` without the closing quote, so it also matches when a line
  // feed follows the text.
  it.each<[string, JsonValue[], string]>([
    [
      "an unsafe link",
      [{ insert: "x", attributes: { link: "javascript:alert(1)" } }, { insert: "\n" }],
      '"link":"javascript:alert(1)"',
    ],
    [
      "an object attribute",
      [{ insert: "x", attributes: { color: { r: 1 } } }, { insert: "\n" }],
      '"color":{"r":1}',
    ],
    [
      "a large indent",
      [{ insert: "x" }, { insert: "\n", attributes: { indent: 12 } }],
      '"indent":12',
    ],
    ["a missing final line feed", [{ insert: "x" }], '"insert":"Kx'],
  ])(
    "writes nothing on opening a body with %s, and keeps it on an edit",
    async (_name, body, kept) => {
      const { quill, before } = await open(body);
      // Spied on only after `open`, so storing the sample body is not counted.
      const put = vi.spyOn(store, "put");
      quill.setSelection(1, 0, "user");
      // Forces out any save that the opening or the caret move had queued; without it the check
      // below could pass just because the save was not yet due.
      await editCubit.flush();
      expect(put).not.toHaveBeenCalled();
      expect(await storedJson()).toBe(before);
      await typeKey(quill);
      expect(JSON.stringify((await store.getJson("odd"))?.["body"])).toContain(kept);
    },
  );
});

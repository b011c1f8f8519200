/*
 * Runs DropFormCubit against a working DropEditCubit, DropListCubit and Store, so the cases follow
 * text from the inputs to the stored drop and back. Opening a screen means starting a load and
 * making the form before it ends, the order in which the form must neither miss its drop nor touch
 * the previous one. The save pause runs on fake timers: a test advances them past 300 ms, then
 * awaits flush so that writes are done before it looks at the store. The last group covers what
 * closing does to a new drop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import type { DropFields } from "@/entities/drop_doc/model/drop";
import { testDrop } from "@/entities/drop_doc/model/test_drop";
import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { DropListCubit } from "@/entities/drop_doc/state/drop_list_cubit";
import { MemoryStringBox } from "@/shared/api/box/memory_string_box";
import { settingsBoxKey, settingsBoxName } from "@/shared/api/box/string_box";
import { openTempPlatform } from "@/shared/api/local/testing/temp_platform";
import type { TempPlatform } from "@/shared/api/local/testing/temp_platform";
import { dropStoreKey } from "@/shared/api/store/lib/get_store";
import { Store } from "@/shared/api/store/store";
import { registry } from "@/shared/lib/service_registry";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { DropFormCubit } from "./drop_form_cubit";

let platform: TempPlatform;
let store: Store<DropDoc>;
let editCubit: DropEditCubit;
/**
 * Forms made by makeForm, kept so that afterEach can close them even when a test fails halfway.
 */
const forms: DropFormCubit[] = [];

function drop(id: string, fields: Partial<DropFields> = {}): DropDoc {
  return testDrop(id, {
    title: `title ${id}`,
    body: [{ insert: "Bold", attributes: { bold: true } }, { insert: " text\n" }],
    ...fields,
  });
}

function makeForm(): DropFormCubit {
  const form = new DropFormCubit();
  forms.push(form);
  return form;
}

/** As the route does it: the load is started, then the screen makes its form. */
async function openScreen(id: string): Promise<DropFormCubit> {
  // Not awaited yet: the form has to be constructed while the edit cubit is still loading, so that
  // its content comes through the stream.
  const loading = editCubit.load(id);
  const form = makeForm();
  await loading;
  return form;
}

beforeEach(async () => {
  registry.reset();
  platform = await openTempPlatform();
  registry.registerSingleton(settingsBoxKey, new MemoryStringBox(), settingsBoxName);
  registry.registerSingleton(DocFilterCubit, new DocFilterCubit());
  store = await Store.init("drops", DropDoc.fromJson);
  registry.registerSingleton(dropStoreKey, store);
  // The edit cubit is registered before any form is made, because the form's constructor looks it
  // up in the registry. The list cubit is needed later, when closing a form discards an untouched
  // new drop.
  editCubit = new DropEditCubit();
  registry.registerSingleton(DropEditCubit, editCubit);
  registry.registerSingleton(DropListCubit, new DropListCubit());
  await store.put("a", drop("a"));
  await store.put("b", drop("b"));
  // Only the two functions behind the save pause are faked, and only after the setup's own writes
  // are done; other timing stays real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(async () => {
  // splice(0) empties the shared array while handing out its forms, so the next test starts with
  // none. Closing a form that a test has closed already is harmless, as close returns early.
  forms.splice(0).forEach((form) => form.close());
  // Writes still waiting are finished here, while the platform they go to is still open.
  await editCubit.flush();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await platform.dispose();
});

describe("DropFormCubit filling", () => {
  it.each([
    ["made while the load is under way", openScreen],
    [
      "made after the load has emitted",
      async (id: string) => {
        // The load has ended, so no later emit will bring the drop: the constructor has to fill
        // the form from the current state.
        await editCubit.load(id);
        return makeForm();
      },
    ],
  ])("puts the drop's title and body into the inputs when %s", async (_case, open) => {
    const form = await open("a");
    expect(form.state.id).toBe("a");
    expect(form.titleController.text).toBe("title a");
    expect(form.bodyController.document.ops).toEqual(drop("a").body);
  });

  it("writes nothing for the notifications of filling", async () => {
    const put = vi.spyOn(store, "put");
    await openScreen("a");
    // 1000 ms is well past the 300 ms pause, so a save scheduled by filling would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    await editCubit.flush();
    expect(put).not.toHaveBeenCalled();
  });

  it("fills with the drop being opened, not the one an earlier screen left", async () => {
    // Leaves drop a in the edit state. While b loads, the form must not take that leftover as its
    // own, or its single filling would be used up on the wrong drop.
    await editCubit.load("a");
    const form = await openScreen("b");
    expect([form.state.id, form.titleController.text]).toEqual(["b", "title b"]);
  });

  it("fills a new drop once, with its empty title and body", async () => {
    const form = await openScreen("new");
    expect(form.state.id).toBe(editCubit.state.id);
    expect(form.titleController.text).toBe("");
    expect(form.bodyController.document.ops).toEqual([{ insert: "\n" }]);
  });

  it("keeps the caret and the text while saves come back", async () => {
    const form = await openScreen("a");
    // Text and caret are set together; the caret in the middle, at 3, would visibly move if a
    // returning save set the text again.
    form.titleController.setValue("title a!", { start: 3, end: 3 });
    await vi.advanceTimersByTimeAsync(300);
    await editCubit.flush();
    expect(editCubit.state.title).toBe("title a!");

    // This change bypasses the form and reaches it through the stream. The form already has its
    // id, so it ignores the drop and the two titles differ from here on.
    await editCubit.setTitle("changed elsewhere");
    await vi.advanceTimersByTimeAsync(300);
    await editCubit.flush();
    expect(form.titleController.text).toBe("title a!");
    expect(form.titleController.selection).toEqual({ start: 3, end: 3 });
  });

  it("leaves a body that the editor cannot read as stored, and still takes the title", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // A retain is a valid Delta operation but not document content, which consists of inserts. The
    // form then marks the body as kept and fills only the title.
    await store.put("odd", drop("odd", { body: [{ retain: 3 }] }));
    const form = await openScreen("odd");
    expect(form.titleController.text).toBe("title odd");
    expect(error).toHaveBeenCalledOnce();

    form.bodyController.replaceDocument([{ insert: "typed over\n" }]);
    form.titleController.text = "renamed";
    await vi.advanceTimersByTimeAsync(300);
    await editCubit.flush();
    // The title was saved while the body is still the stored retain, so saving one field did not
    // rewrite the other.
    expect((await store.get("odd"))?.toJson()).toMatchObject({
      title: "renamed",
      body: [{ retain: 3 }],
    });
  });
});

describe("DropFormCubit forwarding", () => {
  it("saves a typed title once, 300 ms after the last change", async () => {
    const form = await openScreen("a");
    // The spy is set after opening, so it counts only what typing causes.
    const put = vi.spyOn(store, "put");
    form.titleController.text = "t";
    form.titleController.text = "ti";
    // Both changes happen at fake time 0. At 299 ms nothing is due, and 1 ms more completes the
    // pause, giving one write with the later text, "ti".
    await vi.advanceTimersByTimeAsync(299);
    expect(put).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await editCubit.flush();
    expect(put).toHaveBeenCalledOnce();
    expect((await store.get("a"))?.title).toBe("ti");
  });

  it("writes nothing when a body is put in place without an edit", async () => {
    const form = await openScreen("a");
    const put = vi.spyOn(store, "put");
    // Replacing the document does not mark it as edited, and the form forwards only edited
    // documents.
    form.bodyController.replaceDocument([{ insert: "New body\n" }]);
    await vi.advanceTimersByTimeAsync(1000);
    await editCubit.flush();
    expect(put).not.toHaveBeenCalled();
  });

  it("writes nothing for caret moves in the title", async () => {
    const form = await openScreen("a");
    const put = vi.spyOn(store, "put");
    // The title listener has no check for caret moves, so setTitle may be called with the same
    // text; it is the edit cubit that finds nothing to save.
    form.titleController.selection = { start: 0, end: 5 };
    form.titleController.selection = { start: 2, end: 2 };
    await vi.advanceTimersByTimeAsync(1000);
    await editCubit.flush();
    expect(put).not.toHaveBeenCalled();
  });
});

describe("DropFormCubit.close", () => {
  it("disposes the controllers and hears no more saves", async () => {
    const form = await openScreen("a");
    const title = form.titleController;
    form.close();
    expect([title.isDisposed, form.bodyController.isDisposed, form.isClosed]).toEqual([
      true,
      true,
      true,
    ]);
    // The form is closed, so a drop loaded afterwards must leave its state at "a".
    await editCubit.load("b");
    expect(form.state.id).toBe("a");
  });

  it("closed before its drop arrived, never fills and writes nothing", async () => {
    const put = vi.spyOn(store, "put");
    const loading = editCubit.load("b");
    const form = makeForm();
    // Closed with the load under way: the state keeps the empty id, which also means no drop is
    // taken for an untouched new one.
    form.close();
    await loading;
    await vi.advanceTimersByTimeAsync(1000);
    await editCubit.flush();
    expect(form.state.id).toBe("");
    expect(put).not.toHaveBeenCalled();
  });
});

describe("DropFormCubit before its drop arrived", () => {
  it("forwards nothing, so the drop of the screen before keeps its body and title", async () => {
    await openScreen("a");
    const loading = editCubit.load("b");
    const form = makeForm();
    // The new screen's editor mounts and takes the focus before the load has emitted.
    form.bodyController.replaceDocument([{ insert: "\n" }]);
    // Typed while the form's id is still "" and the edit state still holds drop a. Forwarding it
    // would rename a, so it is ignored, and filling with b then replaces it.
    form.titleController.text = "typed too early";
    await loading;
    await vi.advanceTimersByTimeAsync(1000);
    await editCubit.flush();
    expect(await store.get("a")).toMatchObject({ title: "title a", body: drop("a").body });
    expect(form.titleController.text).toBe("title b");
  });
});

describe("DropFormCubit leaving a new drop", () => {
  const stored = async () => (await store.find()).map((doc) => doc.id).sort();
  // close does not wait for the removal it starts, so the tests wait for pending saves and for the
  // list to finish loading before they look at the result.
  const settled = async () => {
    await editCubit.flush();
    await vi.waitFor(async () => expect(registry.get(DropListCubit).state.isLoading).toBe(false));
  };

  it("deletes the drop that New made when it is left without a title or text", async () => {
    const form = await openScreen("new");
    const made = form.state.id;
    expect(await stored()).toContain(made);
    form.close();
    await settled();
    // The removal runs in the background, so the store is polled until only the two drops from the
    // setup remain.
    await vi.waitFor(async () => expect(await stored()).toEqual(["a", "b"]));
    expect(registry.get(DropListCubit).state.list.map((doc) => doc.id)).not.toContain(made);
  });

  it.each([
    ["a title", (form: DropFormCubit) => (form.titleController.text = "Kept")],
    // Typing reaches the edit state as a new body; the editor that forwards it needs a page.
    ["text", () => void editCubit.setBody([{ insert: "Kept\n" }])],
  ])("keeps a new drop given %s", async (_name, give) => {
    const form = await openScreen("new");
    // No time passes between the change and the close, so a change still waiting for its save must
    // already count as content.
    give(form);
    form.close();
    await settled();
    expect(await stored()).toContain(form.state.id);
  });

  it("keeps an empty drop that was stored before it was opened", async () => {
    // Being empty is not enough for removal: this drop looks just like an untouched new one, but
    // it was not made by opening "new".
    await store.put("e", drop("e", { title: "", body: [{ insert: "\n" }] }));
    const form = await openScreen("e");
    form.close();
    await settled();
    expect(await stored()).toContain("e");
  });
});

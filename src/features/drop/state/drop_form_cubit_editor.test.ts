// @vitest-environment jsdom
import Quill from "quill";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { MemoryStringBox } from "@/shared/api/box/memory_string_box";
import { settingsBoxKey, settingsBoxName } from "@/shared/api/box/string_box";
import { openTempPlatform } from "@/shared/api/local/testing/temp_platform";
import type { TempPlatform } from "@/shared/api/local/testing/temp_platform";
import { dropStoreKey } from "@/shared/api/store/lib/get_store";
import { Store } from "@/shared/api/store/store";
import { mountQuill } from "@/shared/lib/quill/mount_quill";
import { registry } from "@/shared/lib/service_registry";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { DropFormCubit } from "./drop_form_cubit";

let platform: TempPlatform;
let store: Store<DropDoc>;
let editCubit: DropEditCubit;
let form: DropFormCubit;
let unmount: () => void;

beforeAll(() => {
  // jsdom does no layout; Quill only asks ranges for their boxes to scroll the caret into view.
  Range.prototype.getBoundingClientRect = () => new DOMRect();
  Range.prototype.getClientRects = () => [] as unknown as DOMRectList;
});

beforeEach(async () => {
  // Singletons are registered anew below, so those of the test before have to go first.
  registry.reset();
  platform = await openTempPlatform();
  registry.registerSingleton(settingsBoxKey, new MemoryStringBox(), settingsBoxName);
  registry.registerSingleton(DocFilterCubit, new DocFilterCubit());
  store = await Store.init("drops", DropDoc.fromJson);
  registry.registerSingleton(dropStoreKey, store);
  editCubit = new DropEditCubit();
  registry.registerSingleton(DropEditCubit, editCubit);
  // "Hello\n" has six characters: index 5 is the place between the "o" and the line feed, where
  // the tests type.
  await store.put("a", DropDoc.fromJson({ id: "a", title: "A", body: [{ insert: "Hello\n" }] }));
  // The form is created between the start and the end of the load, so it gets the document from a
  // load still under way.
  const loading = editCubit.load("a");
  form = new DropFormCubit();
  await loading;
  const host = document.createElement("div");
  document.body.append(host);
  unmount = mountQuill(host, form.bodyController, { placeholder: "", autoFocus: false });
});

// The flush has to come before `dispose`, as a save still pending needs the store's platform.
// Emptying the page keeps the next test's `quill()` from finding this editor.
afterEach(async () => {
  unmount();
  form.close();
  await editCubit.flush();
  document.body.replaceChildren();
  await platform.dispose();
});

/**
 * Finds the first editor on the page at each call, which works because each test mounts just one.
 */
function quill(): Quill {
  return Quill.find(document.querySelector(".ql-container") as Element) as Quill;
}

describe("DropFormCubit over a mounted editor", () => {
  it("hands typing to the edit state and leaves caret moves out", async () => {
    // The spy only records: the call still reaches the real `setBody`, which is why the text can
    // be read back from the store at the end.
    const setBody = vi.spyOn(editCubit, "setBody");
    quill().setSelection(2, 0, "user");
    quill().setSelection(4, 1, "user");
    expect(setBody).not.toHaveBeenCalled();

    quill().insertText(5, "!", "user");
    quill().setSelection(1, 0, "user");
    // Of the three caret moves and one insertion so far, only the insertion counts, and it hands
    // over the whole new body, not the change.
    expect(setBody).toHaveBeenCalledTimes(1);
    expect(setBody).toHaveBeenLastCalledWith([{ insert: "Hello!\n" }]);

    await editCubit.flush();
    expect((await store.get("a"))?.body).toEqual([{ insert: "Hello!\n" }]);
  });

  it("saves a typed title and body once, 300 ms after the last change", async () => {
    // Only these two timers are faked. Promises and other scheduling stay real, so the store's own
    // asynchronous work can still finish.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const put = vi.spyOn(store, "put");
    // Two title changes and one body change fall at the same faked moment, so they share one save,
    // due at 300 ms.
    form.titleController.text = "t";
    form.titleController.text = "ti";
    quill().insertText(5, "!", "user");
    // Stops one millisecond short, to prove that nothing is written early; the next step of 1 ms
    // reaches 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(put).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the save; this waits until it is done before the store is read.
    await editCubit.flush();
    // One write carries both fields: separate saves for the title and the body would give two
    // calls.
    expect(put).toHaveBeenCalledOnce();
    expect((await store.get("a"))?.toJson()).toMatchObject({
      title: "ti",
      body: [{ insert: "Hello!\n" }],
    });
    // Real timers are back before the teardown flushes and disposes.
    vi.useRealTimers();
  });
});

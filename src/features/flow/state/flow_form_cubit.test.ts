/*
 * Tests how the title form follows `FlowEditCubit`: which flow fills the input, when typed text is
 * saved and what closing stops. A form looks the cubit up in the registry, so the setup registers
 * it before any form is made. Fake timers let a test step over the pause before a save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FlowDoc } from "@/entities/flow_doc/model/flow";
import { FlowEditCubit } from "@/entities/flow_doc/state/flow_edit_cubit";
import { MemoryStringBox } from "@/shared/api/box/memory_string_box";
import { settingsBoxKey, settingsBoxName } from "@/shared/api/box/string_box";
import { openTempPlatform } from "@/shared/api/local/testing/temp_platform";
import type { TempPlatform } from "@/shared/api/local/testing/temp_platform";
import { flowStoreKey } from "@/shared/api/store/lib/get_store";
import { Store } from "@/shared/api/store/store";
import { registry } from "@/shared/lib/service_registry";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { FlowFormCubit } from "./flow_form_cubit";

let platform: TempPlatform;
let store: Store<FlowDoc>;
let editCubit: FlowEditCubit;
const forms: FlowFormCubit[] = [];

function makeForm(): FlowFormCubit {
  const form = new FlowFormCubit();
  forms.push(form);
  return form;
}

/**
 * Makes the form after the load has started but before it is awaited, so the flow reaches the form
 * through its subscription.
 */
async function openScreen(id: string): Promise<FlowFormCubit> {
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
  store = await Store.init("flows", FlowDoc.fromJson);
  registry.registerSingleton(flowStoreKey, store);
  editCubit = new FlowEditCubit();
  registry.registerSingleton(FlowEditCubit, editCubit);
  await store.put("f1", FlowDoc.fromJson({ id: "f1", title: "Reading" }));
  await store.put("f2", FlowDoc.fromJson({ id: "f2", title: "Writing" }));
  // Only the two timeout functions are faked, and only after the stores are filled; promises keep
  // running as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing back its forms, so the next test starts with
  // none.
  forms.splice(0).forEach((form) => form.close());
  // Flushing comes before `platform.dispose()`, so a title still waiting is not left to be written
  // after the storage is gone.
  await editCubit.flush();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await platform.dispose();
});

describe("FlowFormCubit", () => {
  it("fills the title once with the flow being opened, and writes nothing for it", async () => {
    await editCubit.load("f1");
    const put = vi.spyOn(store, "put");
    const form = await openScreen("f2");
    // This change goes straight to the cubit, past the input, which must still read "Writing"
    // afterwards; the single put belongs to this change.
    await editCubit.setTitle("Writing more");
    await vi.advanceTimersByTimeAsync(300);
    await editCubit.flush();
    expect([form.state.id, form.titleController.text]).toEqual(["f2", "Writing"]);
    expect(put).toHaveBeenCalledOnce();
  });

  it("takes the flow when its load had emitted before the form was made", async () => {
    await editCubit.load("f1");
    expect(makeForm().titleController.text).toBe("Reading");
  });

  it("saves the typed title after the pause", async () => {
    const form = await openScreen("f1");
    form.titleController.text = "Reading list";
    await vi.advanceTimersByTimeAsync(300);
    await editCubit.flush();
    expect((await store.get("f1"))?.title).toBe("Reading list");
  });

  it("closed before its flow arrived, never fills; closing disposes the title", async () => {
    const loading = editCubit.load("f2");
    const form = makeForm();
    const title = form.titleController;
    form.close();
    await loading;
    // `close()` ended the subscription before the load finished, so the id stays "".
    expect([form.state.id, title.isDisposed]).toEqual(["", true]);
  });
});

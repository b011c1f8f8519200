// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import { testDrop } from "@/entities/drop_doc/model/test_drop";
import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { setUpDropEditing } from "@/entities/drop_doc/state/testing/drop_editing";
import { FlowDoc } from "@/entities/flow_doc/model/flow";
import {
  FlowActiveListCubit,
  FlowActiveListState,
} from "@/entities/flow_doc/state/flow_active_list_cubit";
import type { TempPlatform } from "@/shared/api/local/testing/temp_platform";
import type { Store } from "@/shared/api/store/store";
import { Cubit } from "@/shared/state/cubit";
import { CubitProviders } from "@/shared/ui/cubit_provider";
import { renderInDom } from "@/shared/ui/testing/render_in_dom";
import type { Rendered } from "@/shared/ui/testing/render_in_dom";
import { SetDocFlowsModal } from "./set_doc_flows_modal";

let platform: TempPlatform;
let store: Store<DropDoc>;
let editCubit: DropEditCubit;
let view: Rendered;

/**
 * Two flows give the picker two switches, and the ids are what the tests look for in the stored
 * drop.
 */
const flows = [
  FlowDoc.fromJson({ id: "f1", title: "one" }),
  FlowDoc.fromJson({ id: "f2", title: "two" }),
];

// The drop has to be in the store before the edit cubit loads it, and loaded before the picker
// renders, because the picker reads the drop's flows and area from the cubit.
beforeEach(async () => {
  ({ platform, store, editCubit } = await setUpDropEditing());
  await store.put("d", testDrop("d"));
  await editCubit.load("d");
  // A plain Cubit with a fixed state stands in for the flow list, hence the cast. It has no
  // reloadList, so creating a flow from the picker would fail in this setup.
  const flowList = new Cubit(new FlowActiveListState(flows)) as unknown as FlowActiveListCubit;
  view = renderInDom(
    <CubitProviders
      entries={[
        { type: DropEditCubit, create: () => editCubit },
        { type: FlowActiveListCubit, create: () => flowList },
      ]}
    >
      <SetDocFlowsModal />
    </CubitProviders>,
  );
});

// Pending edits are flushed while the platform still exists; disposing first would pull the
// storage from under them.
afterEach(async () => {
  view.unmount();
  await editCubit.flush();
  await platform.dispose();
});

/** Holds every write back until the returned function is called. */
function holdWrites(): () => void {
  // The promise's executor runs at once, so release already holds the real resolver when it is
  // returned.
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The real put is bound before the spy replaces it; looked up inside the mock, it would call the
  // mock again without end.
  const put = store.put.bind(store);
  vi.spyOn(store, "put").mockImplementation(async (id, doc) => {
    await gate;
    return put(id, doc);
  });
  return release;
}

/**
 * Queries the page on each call, so a later call sees the switches as they are then.
 */
const switches = () => [
  ...view.container.querySelectorAll<HTMLInputElement>('[data-testid="flow-choice"] input'),
];

it("keeps both flows of two switches tapped in one go while the first write is held back", async () => {
  const release = holdWrites();
  // Both clicks happen without an await between them, so no write can finish before the second.
  act(() => {
    for (const input of switches()) input.click();
  });
  // Checked while the gate is still closed: the switches must show the choice before anything is
  // stored.
  expect(switches().map((input) => input.checked)).toEqual([true, true]);
  await act(async () => {
    // The gate opens before the flush, which would otherwise wait for a put that cannot finish.
    release();
    await editCubit.flush();
  });
  const stored = await store.get("d");
  expect([...(stored?.flows.keys() ?? [])].sort()).toEqual(["f1", "f2"]);
  expect(switches().map((input) => input.checked)).toEqual([true, true]);
});

it("ends with the flow off when it is switched on and off again before any write", async () => {
  const release = holdWrites();
  const [first] = switches();
  act(() => {
    first?.click();
    first?.click();
  });
  // The drop starts outside f1, so the two clicks ask for on and then off, and the later one must
  // decide what is stored.
  await act(async () => {
    release();
    await editCubit.flush();
  });
  expect((await store.get("d"))?.flows.has("f1")).toBe(false);
});

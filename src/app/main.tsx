/*
 * Starts the app in the page: services are configured first, then the page listeners are attached,
 * the frame is rendered, and last come the request for persistent storage and the search index. If
 * configuration fails, the same React root shows the failure page and none of the later steps run.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BaseApp } from "@/app/base_app";
import {
  configureApp,
  requestStoragePersistence,
  startSearchIndex,
} from "@/app/configure/configure_web";
import { StartFailureBoundary, StartFailurePage } from "@/app/start_failure";
import { askBeforeLeavingUnsaved } from "@/app/ask_before_leaving";
import { flushOnHide } from "@/app/flush_on_hide";
import { prefetchAfterFirstList } from "@/app/prefetch_after_start";
import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { DropListCubit } from "@/entities/drop_doc/state/drop_list_cubit";
import { FlowEditCubit } from "@/entities/flow_doc/state/flow_edit_cubit";
import { dropStoreKey, flowStoreKey } from "@/shared/api/store/lib/get_store";
import { registry } from "@/shared/lib/service_registry";
import { prefetchLazyParts } from "@/shared/ui/lazy_part";

async function main(): Promise<void> {
  const element = document.getElementById("root");
  if (element === null) throw new Error("the page has no #root element");
  const root = createRoot(element);
  try {
    await configureApp();
  } catch (error) {
    console.error(error);
    root.render(<StartFailurePage error={error} />);
    return;
  }
  // The edit holders are looked up inside the callback, so this call does not build them.
  flushOnHide(
    window,
    () => [registry.get(DropEditCubit), registry.get(FlowEditCubit)],
    () =>
      Promise.all([registry.get(dropStoreKey).db.flush(), registry.get(flowStoreKey).db.flush()]),
  );
  askBeforeLeavingUnsaved(window, () => [registry.get(DropEditCubit), registry.get(FlowEditCubit)]);
  // Subscribed before the render: a load counts only if its start was seen, so subscribing later
  // could miss the first one.
  prefetchAfterFirstList(registry.get(DropListCubit), window, prefetchLazyParts);
  root.render(
    <StrictMode>
      <StartFailureBoundary>
        <BaseApp />
      </StartFailureBoundary>
    </StrictMode>,
  );
  requestStoragePersistence();
  startSearchIndex();
}

void main();

import { lazyPart } from "@/shared/ui/lazy_part";

/** The flow picker, loaded with its first opening or the prefetch after the first frame. */
export const SetFlowsModal = lazyPart(
  async () => (await import("@/entities/flow_doc/modal/set_flows_modal")).SetFlowsModal,
);

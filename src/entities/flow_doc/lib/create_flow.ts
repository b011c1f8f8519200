import { initNewFlow } from "@/entities/flow_doc/lib/init_new_flow";
import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import { getStore } from "@/shared/api/store/lib/get_store";
import { DocType } from "@/shared/model/doc";

/** Stores a new flow with the title in the area and resolves with it. */
export async function createFlow(area: string, title: string): Promise<FlowDoc> {
  const flow = initNewFlow(area).copyWith({ title: title.trim() });
  await getStore<FlowDoc>(DocType.flow).put(flow.id, flow);
  return flow;
}

import { Filter, Finder } from "@/korvel";
import { sortByFlowPosition } from "@/entities/drop_doc/lib/flow_position";
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import { getStore } from "@/shared/api/store/lib/get_store";
import { DocType } from "@/shared/model/doc";
import { dropFlowsFromDynamic } from "@/shared/model/drop_flows";

/** How a listed flow is previewed: how many live drops it holds and the titles of the first ones. */
export interface FlowPreview {
  readonly count: number;
  readonly titles: readonly string[];
}

const emptyPreview: FlowPreview = { count: 0, titles: [] };

/** The titles a preview names. */
export const previewTitleCount = 3;

function liveDropsInFlowsFinder(flowId: string | null): Finder {
  return new Finder({
    filter: Filter.and([
      Filter.isNull("deletedAt"),
      Filter.custom((record) => {
        const flows = dropFlowsFromDynamic(record.get("flows"));
        return flowId === null ? flows.size > 0 : flows.has(flowId);
      }),
    ]),
  });
}

/** The live drops of a flow, from every area, in their order in the flow. */
export async function findFlowDrops(flowId: string): Promise<DropDoc[]> {
  const found = await getStore<DropDoc>(DocType.drop).find(liveDropsInFlowsFinder(flowId));
  return sortByFlowPosition(found, flowId);
}

/** The preview of each of the flows, from one pass over the drops that are in any flow. */
export async function findFlowPreviews(
  flowIds: readonly string[],
): Promise<ReadonlyMap<string, FlowPreview>> {
  const previews = new Map<string, FlowPreview>();
  if (flowIds.length === 0) return previews;
  const inFlows = await getStore<DropDoc>(DocType.drop).find(liveDropsInFlowsFinder(null));
  for (const flowId of flowIds) {
    const drops = inFlows.filter((drop) => drop.flows.has(flowId));
    if (drops.length === 0) {
      previews.set(flowId, emptyPreview);
      continue;
    }
    const first = sortByFlowPosition(drops, flowId).slice(0, previewTitleCount);
    previews.set(flowId, { count: drops.length, titles: first.map((drop) => drop.title) });
  }
  return previews;
}

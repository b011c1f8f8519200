import type { FlowDoc } from "@/entities/flow_doc/model/flow";

export interface FlowGroup {
  readonly area: string;
  readonly flows: readonly FlowDoc[];
}

/**
 * The flows by area: the first area first, then the others in alphabetical order; each group
 * keeps the flows' order. Only the flows whose title holds `query` (any letter case) are kept.
 */
export function groupFlowsByArea(
  flows: readonly FlowDoc[],
  firstArea: string,
  query = "",
): FlowGroup[] {
  const needle = query.trim().toLowerCase();
  const groups = new Map<string, FlowDoc[]>();
  for (const flow of flows) {
    if (needle !== "" && !flow.title.toLowerCase().includes(needle)) continue;
    const group = groups.get(flow.area);
    if (group === undefined) groups.set(flow.area, [flow]);
    else group.push(flow);
  }
  const areas = [...groups.keys()].sort((a, b) => {
    if (a === firstArea || b === firstArea) return a === firstArea ? -1 : 1;
    return a.localeCompare(b);
  });
  return areas.map((area) => ({ area, flows: groups.get(area) ?? [] }));
}

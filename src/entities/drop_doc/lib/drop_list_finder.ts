import { Filter, Finder, SortOrder } from "@/korvel";
import { dropFlowsFromDynamic } from "@/shared/model/drop_flows";
import type { DocFilter } from "@/shared/state/doc_filter/doc_filter";

/**
 * The drops a filter selects: the exact area, or every area; in the trash every deleted drop of it, whatever
 * flow or tags are chosen; outside it the live drops with all chosen tags and, with a flow, only
 * the drops of that flow. Sorted by the chosen field (a flow is re-sorted by position afterwards).
 */
export function dropListFinder(filter: DocFilter): Finder {
  const conditions = filter.allAreas ? [] : [Filter.equals("area", filter.area)];
  if (filter.isTrash) {
    conditions.push(Filter.notEquals("deletedAt", null));
  } else {
    conditions.push(Filter.isNull("deletedAt"));
    if (filter.tags.size > 0) conditions.push(Filter.arrayContainsAll("tags", [...filter.tags]));
    if (filter.flowId !== null) conditions.push(inFlow(filter.flowId));
  }
  return new Finder({
    filter: Filter.and(conditions),
    sortOrders: [new SortOrder(filter.sortField, filter.sortAsc)],
  });
}

/** Every drop of a flow, in any area, in the trash or not: all that hold a position in it. */
export function flowMembersFinder(flowId: string): Finder {
  return new Finder({ filter: inFlow(flowId) });
}

function inFlow(flowId: string): Filter {
  return Filter.custom((record) => dropFlowsFromDynamic(record.get("flows")).has(flowId));
}

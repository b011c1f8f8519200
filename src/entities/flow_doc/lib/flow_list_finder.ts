import { Filter, Finder, SortOrder } from "@/korvel";
import type { DocFilter } from "@/shared/state/doc_filter/doc_filter";

function sortOrders(filter: DocFilter): SortOrder[] {
  return [new SortOrder(filter.sortField, filter.sortAsc)];
}

/**
 * The flows of the flow list: the exact area (or every area), trash or not, and outside the trash
 * all chosen tags.
 */
export function flowListFinder(filter: DocFilter): Finder {
  const conditions = filter.allAreas ? [] : [Filter.equals("area", filter.area)];
  if (filter.isTrash) {
    conditions.push(Filter.notEquals("deletedAt", null));
  } else {
    conditions.push(Filter.isNull("deletedAt"));
    if (filter.tags.size > 0) conditions.push(Filter.arrayContainsAll("tags", [...filter.tags]));
  }
  return new Finder({ filter: Filter.and(conditions), sortOrders: sortOrders(filter) });
}

/**
 * The flows a picker offers: every live flow of every area, whatever the filter's area, trash flag,
 * tags or flow, since a drop may join a flow of another area.
 */
export function flowActiveListFinder(filter: DocFilter): Finder {
  return new Finder({
    filter: Filter.isNull("deletedAt"),
    sortOrders: sortOrders(filter),
  });
}

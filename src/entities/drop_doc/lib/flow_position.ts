import type { DropDoc } from "@/entities/drop_doc/model/drop";
import type { DropFlows } from "@/shared/model/drop_flows";
import { dateAverage, dateBefore, nowAfter, parseStamp } from "@/shared/lib/date";

/** The position stamp in microseconds, or null when the stamp does not parse. */
function positionMicros(flows: DropFlows, flowId: string): bigint | null {
  try {
    return parseStamp(flows.get(flowId) ?? "");
  } catch {
    return null;
  }
}

/**
 * The drops of a flow in their order there: by position stamp to the microsecond, earliest first,
 * then by id, so that drops moved between close neighbours keep a defined place. A stamp that does
 * not parse puts its drop after all the others rather than hiding the whole flow.
 */
export function sortByFlowPosition(drops: readonly DropDoc[], flowId: string): DropDoc[] {
  return sortByFlowPositionOf(drops, flowId, (drop) => drop.flows);
}

/** Items that each stand for a drop in `sortByFlowPosition`'s order, by the drop's `flowsOf`. */
export function sortByFlowPositionOf<T extends { readonly id: string }>(
  items: readonly T[],
  flowId: string,
  flowsOf: (item: T) => DropFlows,
): T[] {
  const keyed = items.map((item) => ({ item, micros: positionMicros(flowsOf(item), flowId) }));
  keyed.sort((a, b) => {
    if (a.micros !== b.micros) {
      if (a.micros === null) return 1;
      if (b.micros === null) return -1;
      return a.micros < b.micros ? -1 : 1;
    }
    return a.item.id < b.item.id ? -1 : a.item.id > b.item.id ? 1 : 0;
  });
  return keyed.map((entry) => entry.item);
}

/**
 * The new position stamp of the drop moved from `oldIndex` to `newIndex` in a flow whose drops
 * have `stamps`, in list order. `newIndex` is what a reorderable list reports: for a move down it
 * counts the moved drop too (one past the target slot); from a final index `to`, pass
 * `to > oldIndex ? to + 1 : to`. Null when the drop stays where it is.
 */
export function flowPositionStamp(
  stamps: readonly string[],
  oldIndex: number,
  newIndex: number,
): string | null {
  checkIndex(oldIndex, stamps.length - 1, "oldIndex");
  checkIndex(newIndex, stamps.length, "newIndex");
  if (newIndex === oldIndex || newIndex === oldIndex + 1) return null;
  const downward = newIndex > oldIndex;
  if (downward && newIndex === stamps.length) return nowAfter(stamps);
  if (downward || newIndex !== 0) {
    return dateAverage(stamps[newIndex - 1] ?? "", stamps[newIndex] ?? "");
  }
  return dateBefore(stamps[0] ?? "");
}

function checkIndex(index: number, max: number, name: string): void {
  if (!Number.isInteger(index) || index < 0 || index > max) {
    throw new RangeError(`${name} ${index} is outside 0..${max}`);
  }
}

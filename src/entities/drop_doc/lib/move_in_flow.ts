import { flowPositionStamp } from "@/entities/drop_doc/lib/flow_position";
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import { getStore } from "@/shared/api/store/lib/get_store";
import { DocType } from "@/shared/model/doc";

/**
 * Saves the drop at `oldIndex` of a flow's drops (in flow order) with the position stamp of its new
 * place (indices as `flowPositionStamp` takes them). False when the drop stays where it is.
 */
export async function moveInFlow(
  drops: readonly DropDoc[],
  flowId: string,
  oldIndex: number,
  newIndex: number,
): Promise<boolean> {
  const stamps = drops.map((drop) => drop.flows.get(flowId) ?? "");
  const stamp = flowPositionStamp(stamps, oldIndex, newIndex);
  const drop = drops[oldIndex];
  if (stamp === null || drop === undefined) return false;
  console.debug(stamp);
  const flows = new Map(drop.flows).set(flowId, stamp);
  await getStore<DropDoc>(DocType.drop).put(drop.id, drop.copyWith({ flows }));
  return true;
}

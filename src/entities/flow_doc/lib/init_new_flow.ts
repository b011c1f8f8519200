import { FlowDoc } from "@/entities/flow_doc/model/flow";
import { now } from "@/shared/lib/date";
import { Muid } from "@/shared/lib/muid";
import { DocOptions } from "@/shared/model/doc_options";

/** A new untitled flow in the given area, with no book metadata yet. */
export function initNewFlow(area: string): FlowDoc {
  const stamp = now();
  return new FlowDoc({
    id: Muid.fromString(stamp),
    title: "",
    area,
    createdAt: stamp,
    updatedAt: stamp,
    options: new DocOptions(),
  });
}

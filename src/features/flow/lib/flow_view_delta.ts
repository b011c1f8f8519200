import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import type { JsonObject } from "@/shared/lib/json";
import { readViewDelta } from "@/shared/lib/quill/read_view_delta";

/** A flow's read view is its title alone: the book metadata is not shown. */
export function flowViewDelta(flow: FlowDoc): JsonObject[] {
  return readViewDelta(flow.title);
}

import type { DropDoc } from "@/entities/drop_doc/model/drop";
import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import type { JsonObject } from "@/shared/lib/json";
import { readViewDelta } from "@/shared/lib/quill/read_view_delta";

/**
 * A flow read as a book: its title as a heading, then each drop in flow order with its title as a
 * chapter heading ("untitled" for a drop without one) and its body. The book metadata is not shown.
 */
export function flowViewDelta(
  flow: FlowDoc,
  drops: readonly DropDoc[] = [],
  untitled = "",
): JsonObject[] {
  const chapters = drops.flatMap((drop) => [
    { insert: drop.title.trim() === "" ? untitled : drop.title },
    { insert: "\n", attributes: { header: 3 } },
    ...drop.body,
  ]);
  return readViewDelta(flow.title, chapters);
}

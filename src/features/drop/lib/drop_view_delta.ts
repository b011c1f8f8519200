/*
 * Builds what a drop's read view renders: its title as a heading, then its body.
 */
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import type { JsonObject } from "@/shared/lib/json";
import { readViewDelta } from "@/shared/lib/quill/read_view_delta";

export function dropViewDelta(drop: DropDoc): JsonObject[] {
  return readViewDelta(drop.title, drop.body);
}

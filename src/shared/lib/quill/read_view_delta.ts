import type { JsonObject } from "@/shared/lib/json";

/** The Delta a read view renders: the title as a level-2 heading, then the given body. */
export function readViewDelta(title: string, body: readonly JsonObject[] = []): JsonObject[] {
  return [{ insert: title }, { insert: "\n", attributes: { header: 2 } }, ...body];
}

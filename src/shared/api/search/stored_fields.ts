import type { JsonObject } from "@/shared/lib/json";
import { parseStamp } from "@/shared/lib/date";

/** The search groups of documents: a query of a list outside the trash finds only live ones. */
export const liveGroup = "live";
export const trashGroup = "trash";

/** A stored document's "updatedAt" in microseconds, for ordering ties; 0 when unreadable. */
export function changedAtOf(value: Readonly<JsonObject>): number {
  const stamp = value["updatedAt"];
  if (typeof stamp !== "string") return 0;
  try {
    return Number(parseStamp(stamp));
  } catch {
    return 0;
  }
}

/** The trash group for a stored document with a deletion stamp, else the live group. */
export function searchGroupOf(value: Readonly<JsonObject>): string {
  const deletedAt = value["deletedAt"];
  return deletedAt === null || deletedAt === undefined ? liveGroup : trashGroup;
}

import type { SearchRecord } from "@/search";
import type { JsonObject } from "@/shared/lib/json";
import { changedAtOf, searchGroupOf } from "@/shared/api/search/stored_fields";

/** The name of the drops' search index. */
export const dropSearchIndex = "drops";

/**
 * What the search index keeps of a stored drop: its title and the plain text of its body, every
 * text insert of the Delta (list items, quotes, code and link texts are text inserts too).
 */
export function dropSearchRecord(key: string, value: Readonly<JsonObject>): SearchRecord {
  const body = Array.isArray(value["body"]) ? value["body"] : [];
  const text = body
    .map((op: unknown) =>
      typeof op === "object" && op !== null && "insert" in op && typeof op.insert === "string"
        ? op.insert
        : " ",
    )
    .join("");
  return {
    id: key,
    title: typeof value["title"] === "string" ? value["title"] : "",
    body: text,
    changedAt: changedAtOf(value),
    group: searchGroupOf(value),
  };
}

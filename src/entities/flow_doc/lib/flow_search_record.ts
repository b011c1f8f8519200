import type { SearchRecord } from "@/search";
import { changedAtOf, searchGroupOf } from "@/shared/api/search/stored_fields";
import type { JsonObject } from "@/shared/lib/json";
import { flowBodyKeys } from "@/shared/model/flow";

// The book details a reader looks a flow up by; the language and the free-text book id are not.
const searchedBookKeys = flowBodyKeys.filter((key) => key !== "id" && key !== "lang");

/** The name of the flows' search index. */
export const flowSearchIndex = "flows";

/** The book details a flow is found by, one a line: author, book title, editor, genre. */
export function flowBookDetails(book: unknown): string {
  if (typeof book !== "object" || book === null || Array.isArray(book)) return "";
  const details = searchedBookKeys.map((name) => (book as Readonly<Record<string, unknown>>)[name]);
  return details.filter((detail) => typeof detail === "string" && detail !== "").join("\n");
}

/** What the search index keeps of a stored flow: its title, and its book details as the body. */
export function flowSearchRecord(key: string, value: Readonly<JsonObject>): SearchRecord {
  return {
    id: key,
    title: typeof value["title"] === "string" ? value["title"] : "",
    body: flowBookDetails(value["body"]),
    changedAt: changedAtOf(value),
    group: searchGroupOf(value),
  };
}

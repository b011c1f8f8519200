import type { SearchRecord } from "@/search";
import { changedAtOf, searchGroupOf } from "@/shared/api/search/stored_fields";
import type { JsonObject } from "@/shared/lib/json";

// The book details a reader looks a flow up by; the language and the free-text book id are not.
const searchedBookKeys = [
  "authorFirstName",
  "authorMiddleName",
  "authorLastName",
  "bookTitle",
  "editorFirstName",
  "editorMiddleName",
  "editorLastName",
  "genre",
] as const;

/** The name of the flows' search index. */
export const flowSearchIndex = "flows";

/** What the search index keeps of a stored flow: its title, and its book details as the body. */
export function flowSearchRecord(key: string, value: Readonly<JsonObject>): SearchRecord {
  const book = value["body"];
  const details =
    typeof book === "object" && book !== null && !Array.isArray(book)
      ? searchedBookKeys.map((name) => (book as Readonly<JsonObject>)[name])
      : [];
  return {
    id: key,
    title: typeof value["title"] === "string" ? value["title"] : "",
    body: details.filter((detail) => typeof detail === "string" && detail !== "").join("\n"),
    changedAt: changedAtOf(value),
    group: searchGroupOf(value),
  };
}

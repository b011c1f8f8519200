import { SearchIndex, type SavedIndexParts } from "./search_index";
import { hashText } from "./stamp";
import { tokenizerVersion } from "./tokenize";

/** Grows whenever the saved text changes shape; a text of another format is thrown away. */
export const savedIndexFormat = 1;

const signature = "zarn-search-index";

/** Why a saved index was not read back: it is then built again from the records. */
export class SavedIndexError extends Error {
  override readonly name = "SavedIndexError";
}

/**
 * The index as text to keep: a header line (signature, format, tokenizer version, a checksum of
 * the rest), then the index as JSON. Read back by {@link indexFromSavedText}.
 */
export function savedIndexText(index: SearchIndex): string {
  const json = JSON.stringify(index.toSaved());
  return `${signature} ${savedIndexFormat} ${tokenizerVersion} ${hashText(json)}\n${json}`;
}

/**
 * The index kept in `text` by {@link savedIndexText}. Throws `SavedIndexError` for a text of
 * another format or tokenizer version, and for a damaged one (any changed byte fails the
 * checksum), so that no stale or broken index answers a query.
 */
export function indexFromSavedText(text: string): SearchIndex {
  const newline = text.indexOf("\n");
  const [name, format, tokenizer, checksum] = text.slice(0, Math.max(0, newline)).split(" ");
  if (name !== signature) throw new SavedIndexError("not a saved search index");
  if (format !== String(savedIndexFormat)) {
    throw new SavedIndexError(`saved in format ${format}, this code reads ${savedIndexFormat}`);
  }
  if (tokenizer !== String(tokenizerVersion)) {
    throw new SavedIndexError(`words split by tokenizer ${tokenizer}, now ${tokenizerVersion}`);
  }
  const json = text.slice(newline + 1);
  if (String(hashText(json)) !== checksum) throw new SavedIndexError("damaged: checksum mismatch");
  try {
    return new SearchIndex(JSON.parse(json) as SavedIndexParts);
  } catch (error) {
    throw new SavedIndexError(`unreadable: ${error instanceof Error ? error.message : error}`);
  }
}

/**
 * Brings the index in line with the stored records, given by id with their `recordStamp`s: drops
 * every record that is no longer stored, and gives the ids of those it lacks or holds in another
 * version, which the caller then puts.
 */
export function staleIds(
  index: SearchIndex,
  ids: readonly string[],
  stamps: readonly number[],
): { readonly needed: string[]; readonly removed: number } {
  const stored = new Set(ids);
  const gone = [...index.ids()].filter((id) => !stored.has(id));
  for (const id of gone) index.remove(id);
  const needed = ids.filter((id, i) => index.stampOf(id) !== stamps[i]);
  return { needed, removed: gone.length };
}

import MiniSearch from "minisearch";
import type { AsPlainObject, Options, SearchOptions, SearchResult } from "minisearch";
import { normalizeTerm } from "./normalize";
import { recordStamp } from "./stamp";
import { indexWords, queryWords } from "./tokenize";
import type { QueryOptions, SearchHits, SearchRecord } from "./types";

/** Words this long or longer also match with one typo; shorter ones would match too much ("мой"/"мои"). */
export const fuzzyMinLength = 5;
/**
 * The shortest last word taken as a prefix. One or two letters begin most of the words there are:
 * expanding them costs a tenth of a second at 20,000 drops and narrows nothing, so until the third
 * letter the last word is a whole word.
 */
export const prefixMinLength = 3;
/** How much more a word in the title counts than one in the body. */
export const titleBoost = 4;

type IndexedFields = Pick<SearchRecord, "id" | "title" | "body">;

const miniSearchOptions: Options<IndexedFields> = {
  fields: ["title", "body"],
  tokenize: indexWords,
  processTerm: normalizeTerm,
};

/** What the index keeps of a record beside its words; `stamp` is its `recordStamp`. */
interface Kept {
  readonly changedAt: number;
  readonly group: string;
  readonly stamp: number;
}

/** A record's id with what the index keeps of it, as saved. */
export type SavedRecord = readonly [id: string, changedAt: number, group: string, stamp: number];

/** An index in plain data, for `JSON.stringify`; read back by `SearchIndex.fromSaved`. */
export interface SavedIndexParts {
  readonly index: AsPlainObject;
  readonly records: readonly SavedRecord[];
}

function letterCount(word: string): number {
  let count = 0;
  for (const _ of word) count++;
  return count;
}

/**
 * A full-text index of plain records, kept in memory: every query word must match (in the title
 * or the body, in any order), the last one of three letters or more also as a prefix unless the
 * query ends with a space,
 * and words of five letters or more also with one typo, scored below an exact match. A title match
 * scores above a body match; ties go to the record changed last.
 *
 * @example
 * const index = new SearchIndex();
 * index.put({ id: "1", title: "Привет", body: "Configuration notes", changedAt: 1 });
 * index.query("прив conf").ids; // ["1"]
 */
export class SearchIndex {
  private readonly _index: MiniSearch<IndexedFields>;
  private readonly _kept: Map<string, Kept>;

  constructor(saved?: SavedIndexParts) {
    if (saved === undefined) {
      this._index = new MiniSearch(miniSearchOptions);
      this._kept = new Map();
      return;
    }
    this._index = MiniSearch.loadJS(saved.index, miniSearchOptions);
    this._kept = new Map(
      saved.records.map(([id, changedAt, group, stamp]) => [id, { changedAt, group, stamp }]),
    );
    const whole =
      this._index.documentCount === this._kept.size &&
      [...this._kept.keys()].every((id) => this._index.has(id));
    if (!whole) throw new Error("the saved index does not hold the records it lists");
  }

  get size(): number {
    return this._kept.size;
  }

  has(id: string): boolean {
    return this._kept.has(id);
  }

  /** The ids of the indexed records. */
  ids(): IterableIterator<string> {
    return this._kept.keys();
  }

  /** The `recordStamp` of the record as indexed; undefined for one that is not. */
  stampOf(id: string): number | undefined {
    return this._kept.get(id)?.stamp;
  }

  /** The index in plain data: `new SearchIndex(saved)` gives it back. */
  toSaved(): SavedIndexParts {
    const records = [...this._kept].map(([id, { changedAt, group, stamp }]): SavedRecord => [
      id,
      changedAt,
      group,
      stamp,
    ]);
    return { index: this._index.toJSON(), records };
  }

  /** Adds the record, or replaces the one with its id. */
  put(record: SearchRecord): void {
    const fields: IndexedFields = { id: record.id, title: record.title, body: record.body };
    if (this._kept.has(record.id)) this._index.replace(fields);
    else this._index.add(fields);
    const { changedAt } = record;
    this._kept.set(record.id, { changedAt, group: record.group ?? "", stamp: recordStamp(record) });
  }

  /** Forgets the record; an id that is not indexed is no error. */
  remove(id: string): void {
    if (!this._kept.delete(id)) return;
    this._index.discard(id);
  }

  /** The records every word of `text` matches, best first; a query with no words finds none. */
  query(text: string, options: QueryOptions = {}): SearchHits {
    const typing = !/\s$/u.test(text);
    const search: SearchOptions = {
      combineWith: "AND",
      tokenize: queryWords,
      boost: { title: titleBoost },
      prefix: (term, i, terms) =>
        typing && i === terms.length - 1 && letterCount(term) >= prefixMinLength,
      fuzzy: (term) => (letterCount(term) >= fuzzyMinLength ? 0.2 : false),
      maxFuzzy: 1,
    };
    const { group } = options;
    const found = this._index.search(text, search);
    const results = (
      group === undefined ? found : found.filter((r) => this._groupOf(r) === group)
    ).sort((a, b) => this._order(a, b));
    const terms = new Set<string>();
    for (const result of results) for (const term of result.terms) terms.add(term);
    return { ids: results.map((result) => String(result.id)), terms: [...terms] };
  }

  private _groupOf(result: SearchResult): string | undefined {
    return this._kept.get(String(result.id))?.group;
  }

  private _order(a: SearchResult, b: SearchResult): number {
    if (a.score !== b.score) return b.score - a.score;
    const changed = (result: SearchResult) => this._kept.get(String(result.id))?.changedAt ?? 0;
    return changed(b) - changed(a);
  }
}

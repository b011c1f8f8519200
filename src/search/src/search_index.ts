import MiniSearch from "minisearch";
import type { AsPlainObject, Options } from "minisearch";
import { bestFirst } from "./best_first";
import { normalizeTerm } from "./normalize";
import { PostingsScorer, type QueryTerm } from "./scoring";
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

/** An index in plain data, for `JSON.stringify`; `new SearchIndex(saved)` reads it back. */
export interface SavedIndexParts {
  readonly index: AsPlainObject;
  readonly records: readonly SavedRecord[];
}

/** What a query needs of a hit besides its score. */
interface HitRecord {
  readonly id: string;
  readonly changedAt: number;
  readonly group: string;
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
  private readonly _scorer: PostingsScorer;
  /**
   * What `_kept` holds, by MiniSearch's short id, filled as queries meet the records: a query
   * reads it for every hit, and two map look-ups a hit were a fifth of the time of a query that
   * finds most records. A put or a remove gives the record a new short id (or none), so an entry
   * never goes stale; the old one is let go.
   */
  private readonly _byShortId: Array<HitRecord | undefined> = [];

  constructor(saved?: SavedIndexParts) {
    if (saved === undefined) {
      this._index = new MiniSearch(miniSearchOptions);
      this._kept = new Map();
    } else {
      this._index = MiniSearch.loadJS(saved.index, miniSearchOptions);
      this._kept = new Map(
        saved.records.map(([id, changedAt, group, stamp]) => [id, { changedAt, group, stamp }]),
      );
      const whole =
        this._index.documentCount === this._kept.size &&
        [...this._kept.keys()].every((id) => this._index.has(id));
      if (!whole) throw new Error("the saved index does not hold the records it lists");
    }
    this._scorer = new PostingsScorer(this._index, { title: titleBoost, body: 1 });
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
    if (this._kept.has(record.id)) {
      this._forgetShortId(record.id);
      this._index.replace(fields);
    } else {
      this._index.add(fields);
    }
    const { changedAt } = record;
    this._kept.set(record.id, { changedAt, group: record.group ?? "", stamp: recordStamp(record) });
  }

  /** Forgets the record; an id that is not indexed is no error. */
  remove(id: string): void {
    if (!this._kept.delete(id)) return;
    this._forgetShortId(id);
    this._index.discard(id);
  }

  /** The records every word of `text` matches, best first; a query with no words finds none. */
  query(text: string, options: QueryOptions = {}): SearchHits {
    const typing = !/\s$/u.test(text);
    const words = queryWords(text)
      .map(normalizeTerm)
      .filter((word) => word !== "");
    if (words.length === 0) return { ids: [], terms: [] };
    const terms = words.map((term, i): QueryTerm => ({
      term,
      prefix: typing && i === words.length - 1 && letterCount(term) >= prefixMinLength,
      maxEdits: letterCount(term) >= fuzzyMinLength ? 1 : 0,
    }));
    const scored = this._scorer.score(terms);
    const { group } = options;
    const docs: number[] = [];
    const ids: string[] = [];
    const scores: number[] = [];
    const changed: number[] = [];
    const found = scored.docs;
    for (let i = 0; i < found.length; i++) {
      const doc = found[i] as number;
      const record = this._hitRecord(doc);
      if (record === undefined || (group !== undefined && record.group !== group)) continue;
      docs.push(doc);
      ids.push(record.id);
      scores.push(scored.scores[i] as number);
      changed.push(record.changedAt);
    }
    const order = bestFirst(scores, changed);
    return { ids: order.map((i) => ids[i] as string), terms: scored.termsIn(docs) };
  }

  private _hitRecord(doc: number): HitRecord | undefined {
    const byShortId = this._byShortId;
    const known = byShortId[doc];
    if (known !== undefined) return known;
    const id = this._scorer.idOf(doc) as string | undefined;
    const kept = id === undefined ? undefined : this._kept.get(id);
    if (id === undefined || kept === undefined) return undefined;
    // Grown one by one, so that the array keeps fast elements instead of turning into a dictionary.
    while (byShortId.length <= doc) byShortId.push(undefined);
    const record = { id, changedAt: kept.changedAt, group: kept.group };
    byShortId[doc] = record;
    return record;
  }

  /** Every discard of MiniSearch's comes here first, so that the scorer skips its postings. */
  private _forgetShortId(id: string): void {
    const doc = this._scorer.forget(id);
    if (doc !== undefined && doc < this._byShortId.length) this._byShortId[doc] = undefined;
  }
}

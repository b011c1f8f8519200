import MiniSearch from "minisearch";
import type { AsPlainObject, Options } from "minisearch";
import { bestFirst } from "./best_first";
import { normalizeTerm } from "./normalize";
import { PostingsScorer, type QueryTerm } from "./scoring";
import { recordStamp } from "./stamp";
import { indexWords, queryWords } from "./tokenize";
import type { QueryOptions, ScopedHits, SearchHits, SearchRecord } from "./types";

/** Words this long or longer also match with one typo; shorter ones would match too much ("мой"/"мои"). */
export const fuzzyMinLength = 5;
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

/**
 * A list of record ids that queries can be asked within (`SearchIndex.queryWithin`): they answer
 * with places in the list instead of ids, leaving out records that are not in it. A page that
 * shows a list of thousands hands it over once, and each keystroke's answer is then a small array
 * of numbers instead of thousands of ids to copy and look up again.
 */
export class SearchScope {
  private readonly _positions: Map<string, number>;

  constructor(ids: readonly string[]) {
    this._positions = new Map(ids.map((id, position) => [id, position]));
  }

  /** The id's place in the list; undefined for an id not in it. */
  positionOf(id: string): number | undefined {
    return this._positions.get(id);
  }
}

interface Found {
  /** Short ids of the hits, in no order. */
  readonly hits: Int32Array;
  /** The places in `hits` from best to worst. */
  readonly order: readonly number[];
  /** Their places in the scope, by place in `hits`, when asked within one. */
  readonly positions: Int32Array | null;
  readonly terms: readonly string[];
}

const nothingFound: Found = { hits: new Int32Array(0), order: [], positions: null, terms: [] };

function letterCount(word: string): number {
  let count = 0;
  for (const _ of word) count++;
  return count;
}

/**
 * A full-text index of plain records, kept in memory: every query word must match (in the title
 * or the body, in any order), the last one also as a prefix unless the query ends with a space,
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
   * What `_kept` holds, by MiniSearch's short id, learnt as records are put (or read back): a query
   * reads it for every hit, and map look-ups and objects there were half the time of a query
   * that finds most records. A put or a remove gives the record a new short id (or none), so an
   * entry never goes stale; the old one is let go. `_shortGroups` holds 0 for a record not
   * learnt yet, else the code of its group in `_groupCodes`.
   */
  private _shortGroups = new Int32Array(0);
  private _shortChanged = new Float64Array(0);
  /**
   * Each learnt record's rank by its change time (ties by short id, the lower one ranked above),
   * by short id: what a query sorts equal scores by. Ranked again at the first query after a
   * record is learnt.
   */
  private _recency = new Int32Array(0);
  private _recencyStale = true;
  /** The highest rank given, and its record's change time: a record changed later ranks next. */
  private _highestRank = -1;
  private _highestChange = -Infinity;
  private readonly _shortIds: Array<string | undefined> = [];
  private readonly _groupCodes = new Map<string, number>();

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
    // Learnt now rather than by the first query, which would pay for every record it finds.
    for (const id of this._kept.keys()) this._learnRecord(id);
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
    this._learnRecord(record.id);
  }

  /** Forgets the record; an id that is not indexed is no error. */
  remove(id: string): void {
    if (!this._kept.delete(id)) return;
    this._forgetShortId(id);
    this._index.discard(id);
  }

  /** The records every word of `text` matches, best first; a query with no words finds none. */
  query(text: string, options: QueryOptions = {}): SearchHits {
    const { hits, order, terms } = this._find(text, options, null);
    const shortIds = this._shortIds;
    const ids = new Array<string>(order.length);
    for (let i = 0; i < order.length; i++) {
      ids[i] = shortIds[hits[order[i] as number] as number] as string;
    }
    return { ids, terms };
  }

  /** As {@link query}, for the records of `scope` only, answered with their places in it. */
  queryWithin(scope: SearchScope, text: string, options: QueryOptions = {}): ScopedHits {
    const { order, positions, terms } = this._find(text, options, scope);
    const ranked = new Int32Array(order.length);
    if (positions !== null) {
      for (let i = 0; i < order.length; i++) ranked[i] = positions[order[i] as number] as number;
    }
    return { positions: ranked, terms };
  }

  private _find(text: string, options: QueryOptions, scope: SearchScope | null): Found {
    const typing = !/\s$/u.test(text);
    const words = queryWords(text)
      .map(normalizeTerm)
      .filter((word) => word !== "");
    if (words.length === 0) return nothingFound;
    const terms = words.map((term, i): QueryTerm => ({
      term,
      prefix: typing && i === words.length - 1,
      maxEdits: letterCount(term) >= fuzzyMinLength ? 1 : 0,
    }));
    const scored = this._scorer.score(terms);
    const found = scored.docs;
    this._reserveShortIds();
    const { group } = options;
    const wanted = group === undefined ? 0 : this._groupCode(group);
    const groups = this._shortGroups;
    const shortIds = this._shortIds;
    const docs = new Int32Array(found.length);
    const scores = new Float64Array(found.length);
    const positions = scope === null ? null : new Int32Array(found.length);
    let count = 0;
    for (let i = 0; i < found.length; i++) {
      const doc = found[i] as number;
      let code = groups[doc] as number;
      if (code === 0) code = this._learnShortId(doc);
      if (code === 0 || (wanted !== 0 && code !== wanted)) continue;
      if (positions !== null) {
        const position = scope?.positionOf(shortIds[doc] as string);
        if (position === undefined) continue;
        positions[count] = position;
      }
      docs[count] = doc;
      scores[count] = scored.scores[i] as number;
      count += 1;
    }
    const hits = docs.subarray(0, count);
    const recency = this._rankedRecency();
    const hitRecency = new Int32Array(count);
    for (let i = 0; i < count; i++) hitRecency[i] = recency[hits[i] as number] as number;
    const order = bestFirst(scores.subarray(0, count), hitRecency);
    return { hits, order, positions, terms: scored.termsIn(hits) };
  }

  private _learnRecord(id: string): void {
    const doc = this._scorer.learn(id);
    if (doc === undefined) return;
    this._reserveShortIds();
    this._learnShortId(doc);
  }

  private _rankedRecency(): Int32Array {
    if (!this._recencyStale) return this._recency;
    this._recencyStale = false;
    const learnt: number[] = [];
    for (let doc = 0; doc < this._shortIds.length; doc++) {
      if (this._shortIds[doc] !== undefined) learnt.push(doc);
    }
    const changed = this._shortChanged;
    learnt.sort((a, b) => (changed[a] as number) - (changed[b] as number) || b - a);
    learnt.forEach((doc, rank) => (this._recency[doc] = rank));
    this._highestRank = learnt.length - 1;
    this._highestChange =
      learnt.length === 0 ? -Infinity : (changed[learnt.at(-1) as number] as number);
    return this._recency;
  }

  /** Learns what `_kept` holds of the record; its group's code, or 0 for no record. */
  private _learnShortId(doc: number): number {
    const id = this._scorer.idOf(doc) as string | undefined;
    const kept = id === undefined ? undefined : this._kept.get(id);
    if (id === undefined || kept === undefined) return 0;
    const code = this._groupCode(kept.group);
    this._shortGroups[doc] = code;
    this._shortChanged[doc] = kept.changedAt;
    this._shortIds[doc] = id;
    // A record changed last, as an edited one is, ranks next without ranking them all again.
    if (!this._recencyStale && kept.changedAt > this._highestChange) {
      this._recency[doc] = ++this._highestRank;
      this._highestChange = kept.changedAt;
    } else {
      this._recencyStale = true;
    }
    return code;
  }

  private _groupCode(group: string): number {
    let code = this._groupCodes.get(group);
    if (code === undefined) this._groupCodes.set(group, (code = this._groupCodes.size + 1));
    return code;
  }

  /** Grows the arrays by short id to every short id MiniSearch has given out. */
  private _reserveShortIds(): void {
    const size = this._scorer.shortIdCount;
    // Grown one by one, so that the array keeps fast elements instead of turning into a dictionary.
    while (this._shortIds.length < size) this._shortIds.push(undefined);
    if (this._shortGroups.length >= size) return;
    const capacity = Math.max(size, Math.ceil(this._shortGroups.length * 1.5), 1024);
    const groups = new Int32Array(capacity);
    groups.set(this._shortGroups);
    this._shortGroups = groups;
    const changed = new Float64Array(capacity);
    changed.set(this._shortChanged);
    this._shortChanged = changed;
    const recency = new Int32Array(capacity);
    recency.set(this._recency);
    this._recency = recency;
  }

  /** Every discard of MiniSearch's comes here first, so that the scorer skips its postings. */
  private _forgetShortId(id: string): void {
    const doc = this._scorer.forget(id);
    if (doc === undefined || doc >= this._shortGroups.length) return;
    this._shortGroups[doc] = 0;
    this._shortIds[doc] = undefined;
  }
}

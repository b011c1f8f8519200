import type MiniSearch from "minisearch";

/** The records holding one indexed word, by field id: record (short id) → how often. */
type FieldPostings = Map<number, Map<number, number>>;

/**
 * What the query reads of MiniSearch: its radix tree of words (with its prefix and typo
 * look-ups), its short ids, and the lengths BM25 needs. MiniSearch declares these `protected`,
 * for code that builds on it.
 */
interface MiniSearchParts {
  readonly _index: {
    get(term: string): FieldPostings | undefined;
    atPrefix(prefix: string): Iterable<[string, FieldPostings]>;
    fuzzyGet(term: string, maxDistance: number): Map<string, [FieldPostings, number]>;
  };
  readonly _documentIds: Map<number, unknown>;
  readonly _idToShortId: Map<unknown, number>;
  readonly _fieldIds: Record<string, number>;
  readonly _fieldLength: Map<number, number[]>;
  readonly _avgFieldLength: number[];
  readonly _documentCount: number;
  readonly _dirtCount: number;
  readonly _nextId: number;
}

// MiniSearch's own ranking constants (its default `bm25` and `weights`), so that scores and
// their order stay what its `search` gives.
const k = 1.2;
const b = 0.7;
const d = 0.5;
const prefixWeight = 0.375;
const fuzzyWeight = 0.45;

// What the scorer knows of a short id.
const unknown = 0;
const live = 1;
const gone = 2;

/** One word of a query and how it may match. */
export interface QueryTerm {
  /** Folded, as the index keeps its words. */
  readonly term: string;
  readonly prefix: boolean;
  /** The most edits a match may be away (0 for none). */
  readonly maxEdits: number;
}

/** The records a query matched: short ids and scores side by side, in the order first met. */
export interface ScoredHits {
  readonly docs: readonly number[];
  readonly scores: readonly number[];
  /** The indexed words that matched a query word in one of `docs` (a part of the hits), each once. */
  termsIn(docs: ArrayLike<number>): string[];
}

interface Expansion {
  readonly term: string;
  readonly weight: number;
  readonly postings: FieldPostings;
}

/**
 * Scores an AND query straight from MiniSearch's postings, with MiniSearch's BM25 and its
 * weights for prefix and typo matches. MiniSearch's own `search` builds an object, a list of
 * fields and a map of matched words for every hit and then sorts them: for a word in thousands
 * of records that was two thirds of a query. Here the work per posting is a few reads of flat
 * arrays indexed by MiniSearch's short ids, kept between queries: a stamp per entry says which
 * query word last wrote it, so nothing is cleared, and the field lengths of a record are copied
 * from MiniSearch's map the first time the record is met (a short id's lengths never change; a
 * replaced record gets a new one), as one map look-up a posting, each a cache miss in a large
 * heap, was half of what was left.
 *
 * MiniSearch keeps the postings of a discarded record until its vacuum; `forget` must be told
 * of every discard (`SearchIndex` does it in one place), so that they are skipped.
 */
export class PostingsScorer {
  private readonly _parts: MiniSearchParts;
  private readonly _boosts: ReadonlyArray<readonly [fieldId: number, boost: number]>;
  private readonly _fieldCount: number;
  private _termScore = new Float64Array(0);
  private _termStamp = new Uint32Array(0);
  private _total = new Float64Array(0);
  private _matchedStamp = new Uint32Array(0);
  private _state = new Uint8Array(0);
  /** Field lengths by `shortId * fieldCount + fieldId`, once the record's state is `live`. */
  private _lengths = new Uint32Array(0);
  private _stamp = 0;
  /** Grows at every discard: a live count of postings holds for one epoch, while their size stays. */
  private _epoch = 0;
  private readonly _liveCounts = new WeakMap<
    Map<number, number>,
    { epoch: number; size: number; count: number }
  >();

  constructor(index: MiniSearch<never>, boosts: Readonly<Record<string, number>>) {
    this._parts = index as unknown as MiniSearchParts;
    this._fieldCount = Object.keys(this._parts._fieldIds).length;
    this._boosts = Object.entries(boosts).map(
      ([field, boost]) => [this._fieldId(field), boost] as const,
    );
  }

  /** How many short ids MiniSearch has given out: every short id is below. */
  get shortIdCount(): number {
    return this._parts._nextId;
  }

  /** The id MiniSearch was given for the record with this short id. */
  idOf(doc: number): unknown {
    return this._parts._documentIds.get(doc);
  }

  /**
   * To be called before MiniSearch discards (or replaces) the record `id`; its short id, if
   * it had one.
   */
  forget(id: unknown): number | undefined {
    const doc = this._parts._idToShortId.get(id);
    if (doc === undefined) return undefined;
    if (doc < this._state.length) this._state[doc] = gone;
    this._epoch += 1;
    return doc;
  }

  /** Reads the field lengths of the indexed record `id` now, instead of at its first hit; its short id. */
  learn(id: unknown): number | undefined {
    const doc = this._parts._idToShortId.get(id);
    if (doc === undefined) return undefined;
    this._reserve(0);
    this._learn(doc);
    return doc;
  }

  /** The records every term matches, with their scores. */
  score(terms: readonly QueryTerm[]): ScoredHits {
    this._reserve(terms.length + 2);
    const expansions = terms.map((term) => this._expand(term));
    const total = this._total;
    const termScore = this._termScore;
    const matchedStamp = this._matchedStamp;
    let docs: number[] = [];
    let previous = 0;
    for (const termExpansions of expansions) {
      const stamp = ++this._stamp;
      const touched: number[] = [];
      for (const expansion of termExpansions) {
        this._addPostings(expansion, stamp, previous, touched);
      }
      for (const doc of touched) {
        const score = termScore[doc] as number;
        total[doc] = previous === 0 ? score : (total[doc] as number) + score;
        matchedStamp[doc] = stamp;
      }
      docs = touched;
      previous = stamp;
    }
    const scores = docs.map((doc) => total[doc] as number);
    const words = expansions.flat();
    return { docs, scores, termsIn: (kept) => this._matchedTerms(words, kept) };
  }

  /** Each indexed word the term matches (whole, by prefix, by a typo) with its weight. */
  private _expand({ term, prefix, maxEdits }: QueryTerm): Expansion[] {
    const index = this._parts._index;
    const expansions: Expansion[] = [];
    const exact = index.get(term);
    if (exact !== undefined) expansions.push({ term, weight: 1, postings: exact });
    const typos = maxEdits > 0 ? index.fuzzyGet(term, maxEdits) : null;
    if (prefix) {
      for (const [word, postings] of index.atPrefix(term)) {
        const distance = word.length - term.length;
        if (distance === 0) continue;
        // A word found both ways counts as a prefix match, as in MiniSearch.
        typos?.delete(word);
        const weight = (prefixWeight * word.length) / (word.length + 0.3 * distance);
        expansions.push({ term: word, weight, postings });
      }
    }
    if (typos !== null) {
      for (const [word, [postings, distance]] of typos) {
        if (distance === 0) continue;
        const weight = (fuzzyWeight * word.length) / (word.length + distance);
        expansions.push({ term: word, weight, postings });
      }
    }
    return expansions;
  }

  /**
   * Adds one word's BM25 score to each live record holding it; after the first query word only
   * the records that matched every word before (stamped `previous`) count.
   */
  private _addPostings(
    { weight, postings }: Expansion,
    stamp: number,
    previous: number,
    touched: number[],
  ): void {
    const parts = this._parts;
    const count = parts._documentCount;
    const fieldCount = this._fieldCount;
    const termScore = this._termScore;
    const termStamp = this._termStamp;
    const matchedStamp = this._matchedStamp;
    const state = this._state;
    const lengths = this._lengths;
    for (const [fieldId, boost] of this._boosts) {
      const holders = postings.get(fieldId);
      if (holders === undefined) continue;
      const holding = this._liveCount(holders);
      const average = parts._avgFieldLength[fieldId] as number;
      const inverse = Math.log(1 + (count - holding + 0.5) / (holding + 0.5));
      const scale = weight * boost * inverse;
      holders.forEach((frequency, doc) => {
        if (previous !== 0 && matchedStamp[doc] !== previous) return;
        const known = state[doc];
        if (known === gone || (known === unknown && !this._learn(doc))) return;
        const length = lengths[doc * fieldCount + fieldId] as number;
        const score =
          scale * (d + (frequency * (k + 1)) / (frequency + k * (1 - b + (b * length) / average)));
        if (termStamp[doc] === stamp) {
          termScore[doc] = (termScore[doc] as number) + score;
        } else {
          termStamp[doc] = stamp;
          termScore[doc] = score;
          touched.push(doc);
        }
      });
    }
  }

  /**
   * How many live records hold the word, for its inverse document frequency: with no discarded
   * record left in the index (after MiniSearch's vacuum), all of them.
   */
  private _liveCount(holders: Map<number, number>): number {
    if (this._parts._dirtCount === 0) return holders.size;
    const known = this._liveCounts.get(holders);
    if (known?.epoch === this._epoch && known.size === holders.size) return known.count;
    let count = 0;
    const state = this._state;
    for (const doc of holders.keys()) {
      const at = state[doc];
      if (at === live || (at === unknown && this._learn(doc))) count += 1;
    }
    this._liveCounts.set(holders, { epoch: this._epoch, size: holders.size, count });
    return count;
  }

  /** Reads whether the record is live and, if it is, its field lengths; true when it is. */
  private _learn(doc: number): boolean {
    const fieldLengths = this._parts._fieldLength.get(doc);
    if (fieldLengths === undefined) {
      this._state[doc] = gone;
      return false;
    }
    const at = doc * this._fieldCount;
    for (let field = 0; field < this._fieldCount; field++) {
      this._lengths[at + field] = fieldLengths[field] ?? 0;
    }
    this._state[doc] = live;
    return true;
  }

  /** The words of `expansions` that one of `docs` holds. */
  private _matchedTerms(expansions: readonly Expansion[], docs: ArrayLike<number>): string[] {
    const found = ++this._stamp;
    const matchedStamp = this._matchedStamp;
    for (let i = 0; i < docs.length; i++) matchedStamp[docs[i] as number] = found;
    const terms = new Set<string>();
    for (const { term, postings } of expansions) {
      if (terms.has(term)) continue;
      search: for (const holders of postings.values()) {
        for (const doc of holders.keys()) {
          if (matchedStamp[doc] === found) {
            terms.add(term);
            break search;
          }
        }
      }
    }
    return [...terms];
  }

  private _fieldId(field: string): number {
    const id = this._parts._fieldIds[field];
    if (id === undefined) throw new Error(`PostingsScorer: no field "${field}" in the index`);
    return id;
  }

  /**
   * Grows the arrays to every short id MiniSearch has given out, and makes room for `stamps`
   * more stamps (clearing the stamps once, after four billion query words).
   */
  private _reserve(stamps: number): void {
    if (this._stamp > 0xffff_ffff - stamps) {
      this._termStamp.fill(0);
      this._matchedStamp.fill(0);
      this._stamp = 0;
    }
    const size = this._parts._nextId;
    if (this._total.length >= size) return;
    const capacity = Math.max(size, Math.ceil(this._total.length * 1.5), 1024);
    // Fresh stamp arrays hold no stamp, so only what was learnt of the records is copied.
    this._termScore = new Float64Array(capacity);
    this._termStamp = new Uint32Array(capacity);
    this._total = new Float64Array(capacity);
    this._matchedStamp = new Uint32Array(capacity);
    const state = new Uint8Array(capacity);
    state.set(this._state);
    this._state = state;
    const lengths = new Uint32Array(capacity * this._fieldCount);
    lengths.set(this._lengths);
    this._lengths = lengths;
  }
}

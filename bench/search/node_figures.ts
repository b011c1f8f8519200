// The search index in Node: build, queries against a linear scan, an update, the heap, and the
// app's whole path from a database to a search that answers. See bench/README.md, "Search".
import { performance } from "node:perf_hooks";
import { DatabaseFactoryIo, MemoryFileSystem } from "../../src/korvel";
import {
  SearchIndex,
  indexWords,
  inProcessSearchClient,
  indexFromSavedText,
  memorySavedIndexStorage,
  normalizeTerm,
  savedIndexText,
  queryWords,
} from "../../src/search";
import type { SavedIndexStorage } from "../../src/search";
import { dropSearchRecord } from "../../src/entities/drop_doc/lib/drop_search_record";
import { DropDoc } from "../../src/entities/drop_doc/model/drop";
import { SearchService } from "../../src/shared/api/search/search_service";
import { Store } from "../../src/shared/api/store/store";
import { seededRandom } from "../../src/shared/lib/seeded_random";
import { collectGarbage, longestStall, median } from "../engine/measure";
import type { CorpusDrop } from "./corpus";

export interface Timings {
  readonly median: number;
  readonly p95: number;
}

export function timings(samples: readonly number[]): Timings {
  const sorted = [...samples].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? NaN;
  return { median: median(samples), p95 };
}

export type QueryKind = "one word" | "two words" | "prefix" | "typo";
export const queryKinds: readonly QueryKind[] = ["one word", "two words", "prefix", "typo"];

/**
 * Queries of each kind, made from words of the drops themselves, the same on every run: words of
 * five letters or more, as people search by (the short words of every drop, "the", "и", find
 * nearly all of them, and cost what listing them all costs).
 */
export function queriesOf(drops: readonly CorpusDrop[], perKind: number): Map<QueryKind, string[]> {
  const random = seededRandom(99);
  const wordOf = (minLength: number) => {
    for (;;) {
      const drop = drops[Math.floor(random() * drops.length)] as CorpusDrop;
      const words = queryWords(drop.body).filter((word) => [...word].length >= minLength);
      const word = words[Math.floor(random() * words.length)];
      if (word !== undefined) return word;
    }
  };
  const typo = (word: string) => {
    const letters = [...word];
    const at = 1 + Math.floor(random() * (letters.length - 2));
    letters[at] = letters[at] === "a" ? "o" : "a";
    return letters.join("");
  };
  const each = (make: () => string) => Array.from({ length: perKind }, make);
  return new Map<QueryKind, string[]>([
    ["one word", each(() => `${wordOf(5)} `)],
    ["two words", each(() => `${wordOf(5)} ${wordOf(5)} `)],
    ["prefix", each(() => wordOf(6).slice(0, 4))],
    ["typo", each(() => `${typo(wordOf(6))} `)],
  ]);
}

/** The floor a naive search pays: each drop's folded text, scanned with `includes`. */
export class LinearScan {
  private readonly _texts: string[];
  private readonly _ids: string[];

  constructor(drops: readonly CorpusDrop[]) {
    this._ids = drops.map((drop) => drop.id);
    this._texts = drops.map((drop) =>
      indexWords(`${drop.title} ${drop.body}`).map(normalizeTerm).join(" "),
    );
  }

  query(text: string): string[] {
    const words = queryWords(text).map(normalizeTerm);
    const found: string[] = [];
    this._texts.forEach((haystack, i) => {
      if (words.every((word) => haystack.includes(word))) found.push(this._ids[i] as string);
    });
    return found;
  }
}

export function textBytes(drops: readonly CorpusDrop[]): number {
  let bytes = 0;
  for (const drop of drops) bytes += Buffer.byteLength(drop.title) + Buffer.byteLength(drop.body);
  return bytes;
}

export interface BuildFigures {
  readonly index: SearchIndex;
  readonly buildMs: number;
  readonly heapBytes: number;
}

/** All drops put into a new index at once; the heap it holds afterwards. */
export function buildAtOnce(drops: readonly CorpusDrop[]): BuildFigures {
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  const start = performance.now();
  const index = new SearchIndex();
  for (const drop of drops) index.put(drop);
  const buildMs = performance.now() - start;
  collectGarbage();
  return { index, buildMs, heapBytes: process.memoryUsage().heapUsed - before };
}

/** Milliseconds per query of each kind, index and scan run in turn. */
export function queryTimes(
  index: SearchIndex,
  scan: LinearScan,
  queries: ReadonlyMap<QueryKind, readonly string[]>,
): Map<QueryKind, { index: Timings; scan: Timings; hits: number }> {
  const figures = new Map<QueryKind, { index: Timings; scan: Timings; hits: number }>();
  for (const [kind, texts] of queries) {
    for (const text of texts.slice(0, 5)) index.query(text);
    const indexSamples: number[] = [];
    const scanSamples: number[] = [];
    let hits = 0;
    for (const text of texts) {
      let start = performance.now();
      hits += index.query(text).ids.length;
      indexSamples.push(performance.now() - start);
      start = performance.now();
      scan.query(text);
      scanSamples.push(performance.now() - start);
    }
    figures.set(kind, {
      index: timings(indexSamples),
      scan: timings(scanSamples),
      hits: hits / texts.length,
    });
  }
  return figures;
}

/** One drop edited (its body replaced) and put again, `runs` times. */
export function updateTimes(
  index: SearchIndex,
  drops: readonly CorpusDrop[],
  runs: number,
): Timings {
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    const drop = drops[(run * 7919) % drops.length] as CorpusDrop;
    const edited = { ...drop, body: `${drop.body} edited ${run}`, changedAt: drop.changedAt + 1 };
    const start = performance.now();
    index.put(edited);
    samples.push(performance.now() - start);
  }
  return timings(samples);
}

function dropJson(drop: CorpusDrop, n: number): DropDoc {
  const stamp = new Date(Date.UTC(2025, 0, 1) + n * 60_000).toISOString().replace("T", " ");
  return DropDoc.fromJson({
    id: drop.id,
    title: drop.title,
    area: "area",
    createdAt: stamp,
    updatedAt: stamp,
    deletedAt: null,
    tags: [],
    options: { readonly: false, blur: false, hideTitle: false },
    body: drop.body.split("\n").map((line) => ({ insert: `${line}\n` })),
    flows: {},
    type: "text",
  });
}

export interface ReadyFigures {
  /** From `start()` to the first query answered, in ms. */
  readonly readyMs: number;
  /** The longest the event loop was held meanwhile, in ms (the index runs in this thread here). */
  readonly stallMs: number;
  readonly found: number;
}

export interface StartFigures {
  /** The first start: nothing saved, the index built from every drop. */
  readonly first: ReadyFigures;
  /** The start after it: the saved index read back and checked, the changes since put. */
  readonly saved: ReadyFigures;
}

/** Drops changed between the two starts: edited, added and deleted, this many of each. */
export const changedBetweenStarts = 10;

/**
 * The app's own path, twice: drops stored in an engine database (in memory), the search service
 * built over the store and a query that waits for it; the index it saved is read back by the
 * second start, after a few drops were edited, added and deleted. Here the indexes run in this
 * very thread, so the stall includes the indexing (and reading back) the app does in its worker.
 */
export async function startToReady(
  drops: readonly CorpusDrop[],
  query: string,
): Promise<StartFigures> {
  const factory = new DatabaseFactoryIo(new MemoryFileSystem());
  const path = "/bench/drops.db";
  let db = await factory.openDatabase(path);
  let store = new Store(db, "drops", DropDoc.fromJson);
  const putAll = async (batch: readonly CorpusDrop[], n: number) => {
    await db.transaction(async (txn) => {
      for (const [i, drop] of batch.entries()) {
        await store.store.record(drop.id).put(txn, dropJson(drop, n + i).toJson());
      }
    });
  };
  for (let at = 0; at < drops.length; at += 1000) await putAll(drops.slice(at, at + 1000), at);
  const texts = memorySavedIndexStorage();
  let written = () => {};
  const saved = new Promise<void>((resolve) => (written = resolve));
  const storage: SavedIndexStorage = {
    read: (name) => texts.read(name),
    write: async (name, text) => {
      await texts.write(name, text);
      written();
    },
  };
  const first = await startOnce(store, query, storage);
  await saved;
  // The app closed and opened again, with a few drops changed meanwhile (by a sync, say).
  await db.close();
  db = await factory.openDatabase(path);
  store = new Store(db, "drops", DropDoc.fromJson);
  const n = changedBetweenStarts;
  const edited = drops.slice(0, n).map((drop) => ({ ...drop, body: `${drop.body} edited` }));
  const added = drops.slice(n, 2 * n).map((drop) => ({ ...drop, id: `${drop.id}-new` }));
  await putAll([...edited, ...added], drops.length);
  await db.transaction(async (txn) => {
    for (const drop of drops.slice(2 * n, 3 * n)) await store.store.record(drop.id).delete(txn);
  });
  const second = await startOnce(store, query, texts);
  await db.close();
  return { first, saved: second };
}

async function startOnce(
  store: Store<DropDoc>,
  query: string,
  storage: SavedIndexStorage,
): Promise<ReadyFigures> {
  const service = new SearchService(() => inProcessSearchClient({ storage, saveDelayMs: 200 }));
  service.follow("drops", store, dropSearchRecord);
  collectGarbage();
  const { longestMs, result } = await longestStall(async () => {
    const start = performance.now();
    service.start();
    const hits = await service.query("drops", query);
    return { readyMs: performance.now() - start, found: hits.ids.length };
  });
  return { ...result, stallMs: longestMs };
}

export interface SaveFigures {
  readonly saveMs: number;
  readonly readMs: number;
  readonly bytes: number;
}

/** The index turned into the text the worker saves, and read back from it. */
export function saveAndRead(index: SearchIndex): SaveFigures {
  let start = performance.now();
  const text = savedIndexText(index);
  const saveMs = performance.now() - start;
  start = performance.now();
  indexFromSavedText(text);
  return { saveMs, readMs: performance.now() - start, bytes: Buffer.byteLength(text) };
}

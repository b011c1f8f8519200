// Korvel's side of the benchmark, through its public API only.
import {
  Cooperator,
  DatabaseFactoryIo,
  Filter,
  Finder,
  SortOrder,
  stringMapStoreFactory,
  type Database,
} from "../../src/korvel/index";
import { databaseFactoryIo, nodeFileSystem } from "../../src/korvel/node";
import { performance } from "node:perf_hooks";
import { query, storeName, type Note } from "./notes";

export const notesStore = stringMapStoreFactory.store(storeName);

export const finder = new Finder({
  filter: Filter.and([
    Filter.equals("area", query.area),
    Filter.notEquals("deletedAt", null),
    Filter.arrayContainsAll("tags", [...query.tags]),
  ]),
  sortOrders: [new SortOrder("title")],
});

export function openKorvel(path: string): Promise<Database> {
  return databaseFactoryIo.openDatabase(path);
}

/** Writes `notes` in one transaction: one commit, one append. */
export async function putAll(db: Database, notes: readonly Note[]): Promise<void> {
  await db.transaction(async (txn) => {
    for (const note of notes) await notesStore.record(note.id).put(txn, note);
  });
}

/** Awaits one put after the other, each its own transaction and its own append. */
export async function putOneByOne(db: Database, notes: readonly Note[]): Promise<void> {
  for (const note of notes) await notesStore.record(note.id).put(db, note);
}

export async function findKeys(db: Database): Promise<string[]> {
  const found = await notesStore.find(db, finder);
  return found.map((snapshot) => snapshot.key);
}

export interface CountingFactory {
  readonly factory: DatabaseFactoryIo;
  /** Yields so far. */
  readonly yields: () => number;
  /** Milliseconds spent away in yields so far: the turns of the event loop given to others. */
  readonly awayMs: () => number;
  /**
   * Stops the cooperator's clock (it then never finds its budget spent, so it never yields) or
   * starts it again: the same database, the same records, with and without cooperation.
   */
  readonly setYielding: (yielding: boolean) => void;
}

/** A factory whose cooperator yields as the engine's does (a `setImmediate` turn), and counts. */
export function countingFactory(): CountingFactory {
  let yields = 0;
  let awayMs = 0;
  let yielding = true;
  const cooperator = new Cooperator({
    now: () => (yielding ? performance.now() : Number.NEGATIVE_INFINITY),
    yieldToEventLoop: () => {
      yields++;
      const start = performance.now();
      return new Promise<void>((resolve) =>
        setImmediate(() => {
          awayMs += performance.now() - start;
          resolve();
        }),
      );
    },
  });
  const factory = new DatabaseFactoryIo(nodeFileSystem, { cooperator });
  return {
    factory,
    yields: () => yields,
    awayMs: () => awayMs,
    setYielding: (on) => {
      yielding = on;
    },
  };
}

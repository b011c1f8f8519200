// The two peers on the same notes: NeDB (an append-only file of JSON lines, like ours) and LokiJS
// with its file adapter (a snapshot of the whole database per save).
import Datastore from "@seald-io/nedb";
import Loki from "lokijs";
import { query, storeName, type Note } from "./notes";

type NedbNote = Note & { _id: string };

export type Nedb = Datastore<NedbNote>;

export async function openNedb(path: string): Promise<Nedb> {
  const db = new Datastore<NedbNote>({ filename: path });
  await db.loadDatabaseAsync();
  return db;
}

export function nedbDoc(note: Note): NedbNote {
  // The note keeps its own `id` beside `_id`. The spread comes last but cannot replace `_id`,
  // because the `Note` type has no field of that name.
  return { _id: note.id, ...note };
}

export async function nedbPutAll(db: Nedb, notes: readonly Note[]): Promise<void> {
  // The whole array goes in as a single insert, the counterpart of one transaction in `putAll`;
  // `nedbPutOneByOne` awaits a separate insert for each note.
  await db.insertAsync(notes.map(nedbDoc));
}

export async function nedbPutOneByOne(db: Nedb, notes: readonly Note[]): Promise<void> {
  for (const note of notes) await db.insertAsync(nedbDoc(note));
}

export async function nedbFind(db: Nedb): Promise<string[]> {
  const cursor = db
    .findAsync({
      area: query.area,
      deletedAt: { $ne: null },
      $and: query.tags.map((tag) => ({ tags: tag })),
    })
    .sort({ title: 1 });
  const found = (await cursor.execAsync()) as unknown as NedbNote[];
  return found.map((doc) => doc._id);
}

export function nedbCompact(db: Nedb): Promise<void> {
  return db.compactDatafileAsync();
}

/**
 * Queries and inserts go through the collection, saving through the database, so the two are
 * passed around as a pair.
 */
export interface LokiDb {
  readonly loki: Loki;
  readonly notes: Collection<Note>;
}

export function createLoki(path: string): LokiDb {
  // With autosave off, inserts stay in memory until `saveLoki` is called.
  const loki = new Loki(path, { adapter: new Loki.LokiFsAdapter(), autosave: false });
  return { loki, notes: loki.addCollection<Note>(storeName) };
}

export async function openLoki(path: string): Promise<LokiDb> {
  const loki = new Loki(path, { adapter: new Loki.LokiFsAdapter(), autosave: false });
  // The load reports through a callback. The collection can only be looked up once it has run, so
  // it is wrapped in a promise and awaited.
  await new Promise<void>((resolve, reject) =>
    loki.loadDatabase({}, (error: unknown) => (error ? reject(toError(error)) : resolve())),
  );
  const notes = loki.getCollection<Note>(storeName);
  // The collection is expected to come from the loaded file: unlike `createLoki`, this path does
  // not add one, so a file without it is an error rather than an empty result.
  if (notes === null) throw new Error(`lokijs: no collection ${storeName} in ${path}`);
  return { loki, notes };
}

export function saveLoki(db: LokiDb): Promise<void> {
  return new Promise<void>((resolve, reject) =>
    db.loki.saveDatabase((error?: unknown) => (error ? reject(toError(error)) : resolve())),
  );
}

/** LokiJS adds its own fields to what it stores, so it gets copies. */
export function lokiInsertAll(db: LokiDb, notes: readonly Note[]): void {
  db.notes.insert(notes.map((note) => ({ ...note })));
}

/** A put that survives a restart: LokiJS can only save the whole database. */
export async function lokiPutOneByOne(db: LokiDb, notes: readonly Note[]): Promise<void> {
  for (const note of notes) {
    db.notes.insert({ ...note });
    // Each save covers all notes inserted so far: three puts into an empty database write one,
    // then two, then three notes, so the cost per put grows with the database.
    await saveLoki(db);
  }
}

export function lokiFind(db: LokiDb): string[] {
  // Title is the only sort key here, while `compareByTitle` also orders equal titles by id.
  return db.notes
    .chain()
    .find({ area: query.area, deletedAt: { $ne: null }, tags: { $contains: [...query.tags] } })
    .simplesort("title")
    .data()
    .map((doc) => doc.id);
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

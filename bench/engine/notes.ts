// The documents every engine and floor of the benchmark works on: drop-like notes in the stored
// JSON form of the app (key order included), made by a seeded generator so that runs repeat.
import { seededRandom } from "../../src/shared/lib/seeded_random";

export interface NoteOptions {
  readonly: boolean;
  blur: boolean;
  hideTitle: boolean;
}

export interface NoteBodyOp {
  insert: string;
  attributes?: Record<string, boolean | number | string>;
}

// A type, not an interface: the engine takes values as string-keyed records.
export type Note = {
  id: string;
  area: string;
  title: string;
  createdAt: string;
  updatedAt: string;
  deletedAt: string | null;
  tags: string[];
  options: NoteOptions;
  body: NoteBodyOp[];
  flows: Record<string, string>;
  type: string;
};

/** The store every engine keeps the notes in. */
export const storeName = "drops";

/** The query of the find figure: notes of one area, in the trash, carrying one tag, by title. */
export const query = { area: "work", tags: ["todo"] } as const;

const areas = ["area", "work", "home", "books", "ideas"];
const tagWords = ["todo", "idea", "read", "book", "quote", "work", "later", "music", "travel"];
const titleWords = [
  "river",
  "stone",
  "lantern",
  "quiet",
  "north",
  "garden",
  "letter",
  "morning",
  "paper",
  "window",
  "orchard",
  "harbour",
];
const bodyWords = ["the", "a", "notes", "about", "walk", "along", "old", "bridge", "rain", "light"];
const flowIds = [
  "Lf0Xk9a-2b7KqW0pZr1sT3uV4w",
  "Lf0Xk9b-8hJmN2oPq3rS4tU5vW",
  "Lf0Xk9c-1aBcD2eF3gH4iJ5kL6",
];
const base62 = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
const startMicros = Date.UTC(2024, 0, 1) * 1000;

/** `count` notes in creation order; their ids grow as the app's ids do. */
export function makeNotes(count: number, seed = 20240101): Note[] {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const notes = new Array<Note>(count);
  let micros = startMicros;
  for (let i = 0; i < count; i++) {
    micros += 1_000_000 + Math.floor(random() * 120_000_000);
    notes[i] = makeNote(micros, random, pick);
  }
  return notes;
}

function makeNote(micros: number, random: () => number, pick: <T>(list: readonly T[]) => T): Note {
  const tags = new Set<string>();
  const tagCount = Math.floor(random() * 4);
  for (let i = 0; i < tagCount; i++) tags.add(pick(tagWords));
  const updated = micros + Math.floor(random() * 3_600_000_000);
  const words = Array.from({ length: 2 + Math.floor(random() * 4) }, () => pick(bodyWords));
  const body: NoteBodyOp[] =
    random() < 0.1
      ? [
          { insert: `${words.slice(0, 1).join(" ")} ` },
          { insert: words.slice(1).join(" "), attributes: { bold: true } },
          { insert: "\n" },
        ]
      : [{ insert: `${words.join(" ")}\n` }];
  return {
    id: makeId(micros, random),
    area: pick(areas),
    title: titleText(random, pick),
    createdAt: stamp(micros),
    updatedAt: stamp(updated),
    deletedAt: random() < 0.1 ? stamp(updated + 60_000_000) : null,
    tags: [...tags],
    options: { readonly: random() < 0.1, blur: random() < 0.05, hideTitle: false },
    body,
    flows: random() < 0.2 ? { [pick(flowIds)]: String(Math.floor(random() * 40)) } : {},
    type: "text",
  };
}

function titleText(random: () => number, pick: <T>(list: readonly T[]) => T): string {
  const words = Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(titleWords));
  const title = words.join(" ");
  return title.charAt(0).toUpperCase() + title.slice(1);
}

function makeId(micros: number, random: () => number): string {
  let digits = "";
  for (let rest = micros; rest > 0; rest = Math.floor(rest / 62))
    digits = base62[rest % 62] + digits;
  let tail = "";
  for (let i = 0; i < 18; i++) tail += base62[Math.floor(random() * 62)];
  return `${digits.padStart(7, "0")}-${tail}`;
}

function stamp(micros: number): string {
  return new Date(Math.floor(micros / 1000)).toISOString().replace("T", " ");
}

/** An older version of a note: what an obsolete line of the same key holds. */
export function olderVersion(note: Note): Note {
  return { ...note, title: `${note.title} (draft)`, updatedAt: note.createdAt, deletedAt: null };
}

/** The header line of a new database file. */
export const korvelHeader = '{"version":1,"korvel":1}';

/** The line the engine writes for a note: key, store, value, compact JSON. */
export function korvelLine(note: Note): string {
  return JSON.stringify({ key: note.id, store: storeName, value: note });
}

/** The whole file of a database holding `notes`, each line ended by a line feed. */
export function korvelFile(notes: readonly Note[]): string {
  return `${korvelHeader}\n${notes.map((note) => `${korvelLine(note)}\n`).join("")}`;
}

/** The same notes as NeDB lines, keyed by "_id". */
export function nedbLine(note: Note): string {
  return JSON.stringify({ _id: note.id, ...note });
}

/** The plain-JavaScript form of the find: the same filter and order the engine applies. */
export function matchesQuery(note: Note): boolean {
  if (note.area !== query.area || note.deletedAt === null) return false;
  return query.tags.every((tag) => note.tags.includes(tag));
}

export function compareByTitle(a: Note, b: Note): number {
  if (a.title !== b.title) return a.title < b.title ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/*
 * Runs random sequences of commands against both a database on an in-memory file system and a
 * plain `Map`, and fails as soon as the two disagree. A command's `run` applies its step to the
 * `Real` side, mirrors a change of content in the model, and checks the outcome. The model and the
 * `Real` object are shared by the commands of one sequence, so a command relies on the state its
 * predecessors left. After the sequence, the content is checked once more through a newly opened
 * database.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  DatabaseFactoryIo,
  Filter,
  Finder,
  MemoryFileSystem,
  SortOrder,
  stringMapStoreFactory,
  Timestamp,
  type Database,
} from "../index";

const path = "/model/db.db";
const store = stringMapStoreFactory.store("drops");

type Doc = Record<string, unknown>;
type Model = Map<string, Doc>;

interface Real {
  fs: MemoryFileSystem;
  factory: DatabaseFactoryIo;
  db: Database;
}

/** The JSON text of a value: the form both sides are compared in. */
function plain(value: unknown): unknown {
  // Both sides need this step: a `Timestamp` becomes its ISO text, so instances compare by
  // content. A top-level undefined would throw here, because `JSON.stringify` then returns
  // undefined, which is not JSON text.
  return JSON.parse(
    JSON.stringify(value, (_key, item: unknown) =>
      item instanceof Timestamp ? item.toIso8601String() : item,
    ),
  );
}

async function expectSameContent(model: Model, real: Real): Promise<void> {
  const found = (await store.find(real.db)).map((s) => [s.key, plain(s.value)]);
  // `find` without a finder is expected to list records by ascending key, in the UTF-16 code unit
  // order of the default `sort()`, so "a" comes before "ü".
  const expected = [...model.keys()].sort().map((key) => [key, plain(model.get(key))]);
  expect(found).toEqual(expected);
}

class PutCommand implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly key: string,
    readonly value: Doc,
  ) {}
  check = () => true;
  async run(model: Model, real: Real): Promise<void> {
    await store.record(this.key).put(real.db, this.value);
    model.set(this.key, this.value);
    expect(plain(await store.record(this.key).get(real.db))).toEqual(plain(this.value));
  }
  toString = () => `put(${JSON.stringify(this.key)}, ${JSON.stringify(this.value)})`;
}

class DeleteCommand implements fc.AsyncCommand<Model, Real> {
  constructor(readonly key: string) {}
  check = () => true;
  async run(model: Model, real: Real): Promise<void> {
    const removed = await store.record(this.key).delete(real.db);
    // Must run before the model's own delete: `has` still tells whether the key existed, and a
    // missing key must give null.
    expect(removed).toBe(model.has(this.key) ? this.key : null);
    model.delete(this.key);
  }
  toString = () => `delete(${JSON.stringify(this.key)})`;
}

class FindCommand implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly area: string,
    readonly descending: boolean,
  ) {}
  check = () => true;
  async run(model: Model, real: Real): Promise<void> {
    const finder = new Finder({
      filter: Filter.equals("area", this.area),
      sortOrders: [new SortOrder("n", !this.descending)],
    });
    const found = (await store.find(real.db, finder)).map((s) => s.key);
    const direction = this.descending ? -1 : 1;
    // The direction applies to `n` alone; ties fall through to ascending key either way. With a=2,
    // b=2, c=5, descending gives c, a, b.
    const expected = [...model.entries()]
      .filter(([, doc]) => doc.area === this.area)
      .sort(
        ([ka, a], [kb, b]) => direction * ((a.n as number) - (b.n as number)) || (ka < kb ? -1 : 1),
      )
      .map(([key]) => key);
    expect(found).toEqual(expected);
    await expectSameContent(model, real);
  }
  toString = () => `find(area=${this.area}, ${this.descending ? "desc" : "asc"})`;
}

class ReopenCommand implements fc.AsyncCommand<Model, Real> {
  check = () => true;
  async run(model: Model, real: Real): Promise<void> {
    await real.db.close();
    // Replaces the handle in the shared object, so later commands and the final close use the open
    // database.
    real.db = await real.factory.openDatabase(path);
    await expectSameContent(model, real);
  }
  toString = () => "close and reopen";
}

class CompactCommand implements fc.AsyncCommand<Model, Real> {
  check = () => true;
  async run(model: Model, real: Real): Promise<void> {
    await real.db.compact();
    const lines = (real.fs.readText(path) ?? "").split("\n").filter(Boolean);
    // A compacted file holds one line per live record plus one more: two records give three lines.
    // `filter(Boolean)` drops the empty piece after a trailing newline.
    expect(lines).toHaveLength(model.size + 1);
    await expectSameContent(model, real);
  }
  toString = () => "compact";
}

/**
 * Few fixed keys make overwrites and deletes of existing records likely; some are names from
 * `Object.prototype`.
 */
const keyArb = fc.oneof(
  fc.constantFrom("a", "b", "c", "__proto__", "constructor", "toString", "ü", "@"),
  fc.string({ maxLength: 4 }),
);
/**
 * Two areas and eleven values of `n` make ties frequent, which exercises the key tie-break in
 * `FindCommand`.
 */
const docArb: fc.Arbitrary<Doc> = fc.record({
  area: fc.constantFrom("work", "home"),
  n: fc.integer({ min: -5, max: 5 }),
  text: fc.string({ unit: "grapheme", maxLength: 8 }),
  tags: fc.array(fc.constantFrom("x", "y", "@z"), { maxLength: 3 }),
  extra: fc.option(
    fc.oneof(
      fc.dictionary(fc.constantFrom("@a", "__proto__", "k"), fc.integer(), { maxKeys: 2 }),
      fc.constant({ "@only": { nested: [1, "@"] } }),
      fc.integer({ min: 0, max: 1e6 }).map((s) => ({ at: new Timestamp(s, s * 7) })),
    ),
    { nil: null },
  ),
});

const commands = [
  fc.tuple(keyArb, docArb).map(([key, value]) => new PutCommand(key, value)),
  keyArb.map((key) => new DeleteCommand(key)),
  fc
    .tuple(fc.constantFrom("work", "home"), fc.boolean())
    .map(([area, desc]) => new FindCommand(area, desc)),
  fc.constant(new ReopenCommand()),
  fc.constant(new CompactCommand()),
];

describe("the database against a Map", () => {
  it("agrees after every put, delete, find, reopen and compaction", async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 40 }), async (cmds) => {
        // Built inside the property, since fast-check reruns it for each sequence and while
        // shrinking; shared state would leak between runs.
        const fs = new MemoryFileSystem();
        const factory = new DatabaseFactoryIo(fs);
        const real: Real = { fs, factory, db: await factory.openDatabase(path) };
        const model: Model = new Map();
        await fc.asyncModelRun(() => ({ model, real }), cmds);
        await real.db.close();
        const reopened = await new DatabaseFactoryIo(fs.clone()).openDatabase(path);
        await expectSameContent(model, { ...real, db: reopened });
      }),
      { numRuns: 300 },
    );
  });
});

/*
 * Runs the database through its public exports against a file system held in memory, and checks
 * both the values callers get back and the exact text that reaches the file. A test typically
 * opens its own database, writes through store references given the database or a transaction,
 * then compares reads, file lines or errors. Timing is made repeatable by handing in a clock and a
 * yield function, by holding back an append, or by starting work without awaiting it. The groups
 * go from single records to queries, transactions, listeners, opening and closing, and last the
 * cooperator that decides when long work gives way to the event loop.
 */
import { describe, expect, it, vi } from "vitest";
import {
  ArgumentError,
  Blob,
  Cooperator,
  writableCopy,
  DatabaseException,
  DatabaseFactoryIo,
  Filter,
  Finder,
  MemoryFileSystem,
  RecordChange,
  SortOrder,
  StateError,
  StoreRef,
  stringMapStoreFactory,
  Timestamp,
  type Database,
  type Transaction,
} from "../index";

/**
 * One path serves the whole suite, since each test makes its own file system and no content passes
 * from one to the next.
 */
const path = "/data/test.db";
/**
 * These references only name a store; the database or transaction passed to each call decides
 * where the data lives, so sharing them between tests carries nothing over.
 */
const drops = stringMapStoreFactory.store("drops");
const flows = stringMapStoreFactory.store("flows");

/**
 * Pass an `fs` to open a file that already has content. Each call makes a new factory, so an
 * earlier database on the same `fs` must be closed first, or its lock makes this open fail.
 */
async function openFresh(fs = new MemoryFileSystem()) {
  const factory = new DatabaseFactoryIo(fs);
  const db = await factory.openDatabase(path);
  return { fs, factory, db };
}

/**
 * Every stored line ends in a newline, so the split leaves a last piece that is not a line, and
 * `slice` drops it. With no file the result is an empty list. Index 0 is the header, which is why
 * callers look at `slice(1)` or count one line more than their records.
 */
function fileLines(fs: MemoryFileSystem): string[] {
  return (fs.readText(path) ?? "").split("\n").slice(0, -1);
}

describe("records", () => {
  it("gets null for a key never written, and deleting it returns null and appends nothing", async () => {
    const { fs, db } = await openFresh();
    const before = fs.readText(path);
    expect(await drops.record("nope").get(db)).toBeNull();
    // Deleting a key that memory does not hold still queues a storage step, but that step has no
    // entries and returns before it appends, so the text stays equal.
    expect(await drops.record("nope").delete(db)).toBeNull();
    expect(fs.readText(path)).toBe(before);
  });

  it("puts, replaces and deletes a record", async () => {
    const { db } = await openFresh();
    const record = drops.record("a");
    expect(await record.put(db, { title: "one", n: 1 })).toEqual({ title: "one", n: 1 });
    // A put replaces the whole value and merges nothing: `n` from the first put is gone
    // afterwards.
    await record.put(db, { title: "two" });
    expect(await record.get(db)).toEqual({ title: "two" });
    expect(await record.delete(db)).toBe("a");
    expect(await record.get(db)).toBeNull();
  });

  it("keeps the stored value when the caller changes its map afterwards", async () => {
    const { db } = await openFresh();
    const value = { title: "t", tags: ["a"], options: { blur: false } };
    await drops.record("a").put(db, value);
    // The three changes hit the map itself, a list in it and a map in it; a copy of the top level
    // alone would let the last two through.
    value.title = "changed";
    value.tags.push("b");
    value.options.blur = true;
    expect(await drops.record("a").get(db)).toEqual({
      title: "t",
      tags: ["a"],
      options: { blur: false },
    });
  });

  it("copies a top-level list too", async () => {
    const { db } = await openFresh();
    const store = new StoreRef<string, number[]>("lists");
    const list = [1, 2];
    await store.record("a").put(db, list);
    list.push(3);
    expect(await store.record("a").get(db)).toEqual([1, 2]);
  });

  // Each row is one way to change a value. The descriptor row reaches the nested map without an
  // ordinary property read, so what a descriptor hands out has to be read-only as well.
  it.each([
    ["set an entry", (v: Record<string, unknown>) => (v.title = "x")],
    ["add an entry", (v: Record<string, unknown>) => (v.fresh = 1)],
    ["delete an entry", (v: Record<string, unknown>) => delete v.title],
    [
      "set a nested entry",
      (v: Record<string, unknown>) => ((v.options as Record<string, unknown>).blur = true),
    ],
    ["push to a nested list", (v: Record<string, unknown>) => (v.tags as unknown[]).push("z")],
    ["sort a nested list", (v: Record<string, unknown>) => (v.tags as unknown[]).sort()],
    [
      "define a property",
      (v: Record<string, unknown>) => Object.defineProperty(v, "x", { value: 1 }),
    ],
    ["freeze it", (v: Record<string, unknown>) => Object.freeze(v)],
    [
      "write through a property descriptor",
      (v: Record<string, unknown>) =>
        ((Object.getOwnPropertyDescriptor(v, "options")?.value as Record<string, unknown>).blur =
          1),
    ],
  ])("refuses to %s through a value handed out", async (_name, write) => {
    const { db } = await openFresh();
    // The tags are stored out of order, so that a sort which got through would show in the final
    // comparison.
    await drops.record("a").put(db, { title: "t", tags: ["b", "a"], options: { blur: false } });
    // Values reach a caller by three routes: a get, a query and the result of a put. All three
    // must refuse the write.
    const views = [
      await drops.record("a").get(db),
      (await drops.find(db))[0]?.value,
      await drops.record("b").put(db, { title: "t", tags: ["b", "a"], options: { blur: false } }),
    ];
    for (const view of views) {
      expect(() => write(view as Record<string, unknown>)).toThrow(new StateError("read only"));
    }
    expect(await drops.record("a").get(db)).toEqual({
      title: "t",
      tags: ["b", "a"],
      options: { blur: false },
    });
  });

  it("writableCopy gives a deep, modifiable copy that leaves the stored value alone", async () => {
    const { db } = await openFresh();
    await drops.record("a").put(db, { title: "t", tags: ["a"], options: { blur: false }, at: 0 });
    // `JSON.parse` creates an own entry called `__proto__`, whereas an object literal would set
    // the prototype instead.
    await drops.record("p").put(db, JSON.parse('{"__proto__":{"x":1}}') as Record<string, unknown>);
    const copy = writableCopy(await drops.record("a").get(db)) as Record<string, unknown>;
    (copy.tags as string[]).push("b");
    (copy.options as Record<string, unknown>).blur = true;
    expect(await drops.record("a").get(db)).toEqual({
      title: "t",
      tags: ["a"],
      options: { blur: false },
      at: 0,
    });
    const proto = writableCopy(await drops.record("p").get(db)) as Record<string, unknown>;
    // A copy made by plain assignment would turn the entry into the copy's prototype and lose the
    // key; both checks together rule that out.
    expect(Object.getPrototypeOf(proto)).toBe(Object.prototype);
    expect(Object.keys(proto)).toEqual(["__proto__"]);
  });

  it("lets a caller change a copy of a value, and put a value it was handed", async () => {
    const { db } = await openFresh();
    const stored = await drops.record("a").put(db, { title: "t", tags: ["a"] });
    // The spread makes a new top-level map, but `tags` in it is still the read-only list handed
    // out by the first put. The next put has to accept such a list inside a fresh map.
    const copy = { ...stored, title: "u" };
    await drops.record("b").put(db, copy);
    // The trip through JSON turns the value read back into plain maps and lists before it is
    // compared.
    expect(JSON.parse(JSON.stringify(await drops.record("b").get(db)))).toEqual({
      title: "u",
      tags: ["a"],
    });
    expect(Array.isArray(stored.tags)).toBe(true);
  });

  // Each row gives a value and the part of the message that names the culprit. A hole in a list
  // reads as undefined and is therefore reported as one.
  it.each([
    ["a Date", { at: new Date(0) }, "type Date not supported"],
    ["a Map", { m: new Map() }, "type Map not supported"],
    ["undefined", { u: undefined }, "type undefined not supported"],
    ["NaN", { n: Number.NaN }, "type NaN not supported"],
    ["Infinity", { n: [Infinity] }, "type Infinity not supported"],
    ["a function", { f: () => 1 }, "type function not supported"],
    ["a class instance", { c: new (class Note {})() }, "type Note not supported"],
    ["a typed array", { b: new Uint8Array(1) }, "type Uint8Array not supported"],
    ["a hole in a list", { l: new Array<number>(2) }, "type undefined not supported"],
    [
      "a time stamp inside an @ map",
      { "@x": { at: new Timestamp(0, 0) } },
      "not supported inside a map",
    ],
  ])(
    "refuses %s before any transaction, leaving store and file unchanged",
    async (_name, value, message) => {
      const { fs, db } = await openFresh();
      await drops.record("a").put(db, { title: "kept" });
      // Taken after the first put, so the comparison at the end covers the kept record's line and
      // shows that a refused put appended nothing.
      const file = fs.readText(path);
      const put = drops.record("a").put(db, value as Record<string, unknown>);
      // The refusal arrives as a rejected promise, not as a throw from the call. The put is made
      // twice because one expectation checks the class and the other the message.
      await expect(put).rejects.toThrow(ArgumentError);
      await expect(drops.record("a").put(db, value as Record<string, unknown>)).rejects.toThrow(
        message,
      );
      expect(await drops.record("a").get(db)).toEqual({ title: "kept" });
      expect(fs.readText(path)).toBe(file);
    },
  );

  it("refuses a value nested deeper than JSON can write again", async () => {
    const { db } = await openFresh();
    let deep: unknown = 1;
    // Each round wraps the value in one more list, giving 600 levels against a limit of 512. The
    // second value has 500 lists and the map around them, which stays below it.
    for (let i = 0; i < 600; i++) deep = [deep];
    await expect(drops.record("a").put(db, { deep })).rejects.toThrow("nested deeper than 512");
    let fine: unknown = 1;
    for (let i = 0; i < 500; i++) fine = [fine];
    await expect(drops.record("a").put(db, { fine })).resolves.toBeDefined();
  });

  it("stores time stamps and blobs and gives them back after a reopen", async () => {
    const { fs, db } = await openFresh();
    // Keys that begin with `@` are ordinary data here and must come back as they were written,
    // next to values that need an encoding of their own.
    const value = { at: new Timestamp(5, 1500), data: new Blob([1, 2]), "@": { "@x": 1 } };
    await drops.record("a").put(db, value);
    // The first database stays open and holds the lock on its file, so the second opens a clone.
    // It also shows that the lines are in the file once the put has resolved, without a flush or
    // close.
    const again = await new DatabaseFactoryIo(fs.clone()).openDatabase(path);
    const read = await drops.record("a").get(again);
    expect(read?.at).toEqual(value.at);
    expect((read?.data as Blob).equals(value.data)).toBe(true);
    expect(JSON.parse(JSON.stringify(read?.["@"]))).toEqual({ "@x": 1 });
  });

  it("refuses keys that are not strings or finite numbers", () => {
    // The key is checked when the reference is made, so this throws at once and needs no database.
    expect(() => new StoreRef<number>("n").record(Number.NaN)).toThrow(ArgumentError);
  });

  it("orders number keys numerically and before string keys", async () => {
    const { db } = await openFresh();
    const store = new StoreRef<string | number, string>("mixed");
    // The keys go in unsorted. Compared as text, 10 would come before 2; the expected order has
    // -1, 2, 10 and then the strings.
    for (const key of ["b", 10, "a", 2, -1]) await store.record(key).put(db, String(key));
    expect((await store.find(db)).map((snapshot) => snapshot.key)).toEqual([-1, 2, 10, "a", "b"]);
  });

  it("gives snapshots their reference, key and fields", async () => {
    const { db } = await openFresh();
    // The key `a.b` contains a dot, which otherwise separates the steps of a path. The backticks
    // below make it one field name instead of a field `b` inside `a`.
    await drops.record("a").put(db, { title: "t", options: { blur: true }, "a.b": 1 });
    const [snapshot] = await drops.find(db);
    expect(snapshot?.ref.equals(drops.record("a"))).toBe(true);
    expect(snapshot?.ref.toString()).toBe("Record(drops, a)");
    expect(snapshot?.get("_key")).toBe("a");
    expect(snapshot?.get("options.blur")).toBe(true);
    expect(snapshot?.get("`a.b`")).toBe(1);
    // A path that leads nowhere gives null, not undefined, and does not throw.
    expect(snapshot?.get("missing.path")).toBeNull();
    expect(snapshot?.get("_value")).toEqual({ title: "t", options: { blur: true }, "a.b": 1 });
  });
});

describe("find", () => {
  it("returns every record in key order without a finder", async () => {
    const { db } = await openFresh();
    for (const key of ["m", "b", "z", "a"]) await drops.record(key).put(db, { key });
    // Deleting the last key and adding one in the middle after the first inserts checks that the
    // order survives later changes, not just the first fill.
    await drops.record("z").delete(db);
    await drops.record("c").put(db, { key: "c" });
    expect((await drops.find(db)).map((snapshot) => snapshot.key)).toEqual(["a", "b", "c", "m"]);
    // A finder with neither filter nor sort orders takes the same short way as no finder: the
    // committed records are returned as the store holds them, already in key order.
    expect((await drops.find(db, new Finder())).map((snapshot) => snapshot.key)).toEqual([
      "a",
      "b",
      "c",
      "m",
    ]);
  });

  it("sees the state after a put's in-memory commit while its append is still running", async () => {
    const { fs, db } = await openFresh();
    await drops.record("a").put(db, { v: 1 });
    let releaseAppend: () => void = () => undefined;
    let armed = false;
    // The executor runs at once, so the spy is in place before the compaction below; the promise
    // itself resolves when the first armed append begins.
    const appendStarted = new Promise<void>((started) => {
      const openAppend = fs.openAppend.bind(fs);
      vi.spyOn(fs, "openAppend").mockImplementation(async (file) => {
        const appender = await openAppend(file);
        return {
          append: async (data) => {
            if (armed) {
              started();
              // The append now hangs until `releaseAppend` is called, which keeps the put between
              // its commit in memory and its line in the file.
              await new Promise<void>((resolve) => (releaseAppend = resolve));
            }
            return appender.append(data);
          },
          flush: () => appender.flush(),
          close: () => appender.close(),
        };
      });
    });
    await db.compact(); // the next append opens a new handle, through the spy
    // Armed only now, so that no append before this put is held back.
    armed = true;
    const before = await drops.find(db);
    const put = drops.record("b").put(db, { v: 2 });
    await appendStarted;
    // Reads take no lock, so this query returns although the put is still waiting for its append.
    // It already finds `b`, because the commit changes memory before the storage step runs.
    const during = await drops.find(db);
    releaseAppend();
    await put;
    // The result obtained before the put does not grow with the later commit.
    expect(before.map((snapshot) => snapshot.key)).toEqual(["a"]);
    expect(during.map((snapshot) => snapshot.key)).toEqual(["a", "b"]);
  });

  it("sees a transaction's own writes through the transaction, merged in order", async () => {
    const { db } = await openFresh();
    for (const key of ["a", "c", "e"]) await drops.record(key).put(db, { area: "x", key });
    const seen = await db.transaction(async (txn) => {
      await drops.record("d").put(txn, { area: "x", key: "d" });
      await drops.record("c").delete(txn);
      await drops.record("a").put(txn, { area: "y", key: "a" });
      // Inside, `a` has moved to area `y` and `c` is deleted, so their committed versions must not
      // show through, which leaves `d` and `e`. A read through `db` sees committed records only.
      // It may be awaited here because it takes no lock; awaiting a write through `db` would wait
      // for the lock this very transaction holds.
      return {
        inside: (await drops.find(txn, new Finder({ filter: Filter.equals("area", "x") }))).map(
          (s) => s.key,
        ),
        outside: (await drops.find(db)).map((s) => s.key),
        get: await drops.record("d").get(txn),
      };
    });
    expect(seen).toEqual({
      inside: ["d", "e"],
      outside: ["a", "c", "e"],
      get: { area: "x", key: "d" },
    });
    expect((await drops.find(db)).map((s) => s.key)).toEqual(["a", "d", "e"]);
  });

  it.each([
    ["put", false],
    ["loaded", true],
  ])(
    "reads fields only of map values once a %s record turns into a list or back",
    async (_, reopen) => {
      const fs = new MemoryFileSystem();
      let { db } = await openFresh(fs);
      // Lists have a `length` of their own, so `[1, 2]` would match the filter if fields were read
      // from any kind of value. `b` goes from map to list and `c` from list to map, which covers
      // both directions for whatever the store remembers about holding only maps.
      const store = new StoreRef<string, { length: number } | number[]>("mixed");
      await store.record("a").put(db, { length: 2 });
      await store.record("b").put(db, { length: 2 });
      await store.record("b").put(db, [1, 2]);
      await store.record("c").put(db, [1, 2]);
      await store.record("c").put(db, { length: 2 });
      // The first run keeps the store that the puts filled; the second closes, which frees the
      // lock, and opens again so that the store is filled from the file's lines.
      if (reopen) {
        await db.close();
        ({ db } = await openFresh(fs));
      }
      const lengthTwo = async () =>
        (await store.find(db, new Finder({ filter: Filter.equals("length", 2) }))).map(
          (s) => s.key,
        );
      expect(await lengthTwo()).toEqual(["a", "c"]);
      await store.record("b").delete(db);
      // Removing the only list must not change which maps match.
      expect(await lengthTwo()).toEqual(["a", "c"]);
    },
  );

  it("sorts a large result across cooperation points", async () => {
    let now = 0;
    const yields: number[] = [];
    const cooperator = new Cooperator({
      // 5 ms per look at the clock: every cooperation point yields.
      now: () => (now += 5),
      yieldToEventLoop: async () => {
        yields.push(now);
      },
    });
    const db = await new DatabaseFactoryIo(new MemoryFileSystem(), { cooperator }).openDatabase(
      path,
    );
    await db.transaction(async (txn) => {
      // 7919 and 12000 share no factor, so `n` takes each value from 0 to 11999 once, in a
      // scattered order: i = 1 gives 7919, i = 2 gives 15838 - 12000 = 3838. The descending result
      // can therefore be written down exactly. One transaction around the loop spares 12,000
      // separate commits.
      for (let i = 0; i < 12000; i++)
        await drops.record(`k${i}`).put(txn, { n: (i * 7919) % 12000 });
    });
    // Drops the yields of the load, so the count below belongs to the query alone.
    yields.length = 0;
    const found = await drops.find(db, new Finder({ sortOrders: [new SortOrder("n", false)] }));
    expect(found.map((s) => s.value.n)).toEqual(Array.from({ length: 12000 }, (_, i) => 11999 - i));
    expect(yields.length).toBeGreaterThan(5);
  });

  describe("a filtered scan across cooperation points", () => {
    // Padding to four digits makes text order equal number order: `k0003` sorts before `k0010`,
    // while `k3` would sort after `k10`.
    const keyOf = (i: number) => `k${String(i).padStart(4, "0")}`;
    const inX = new Finder({ filter: Filter.equals("area", "x") });

    /**
     * 5,000 records, every third in area "x". The clock runs 5 ms per look, so every look yields;
     * `onYield` is called at each yield once the records are in.
     */
    async function openYielding(onYield: (db: Database) => void = () => undefined) {
      let now = 0;
      let yields = 0;
      let ready = false;
      const cooperator = new Cooperator({
        now: () => (now += 5),
        yieldToEventLoop: async () => {
          yields++;
          // Without the flag a yield during the open would touch `db` before it has a value and
          // throw, and yields during the load would run the hook too early.
          if (ready) onYield(db);
        },
      });
      const db = await new DatabaseFactoryIo(new MemoryFileSystem(), { cooperator }).openDatabase(
        path,
      );
      await db.transaction(async (txn) => {
        for (let i = 0; i < 5000; i++)
          await drops.record(keyOf(i)).put(txn, { area: i % 3 === 0 ? "x" : "y" });
      });
      ready = true;
      // The count is handed out as a function, because a plain number would be frozen at the value
      // it had here.
      return { db, yields: () => yields };
    }

    // The keys for 0, 3, 6 and so on up to 4998, which are 1,667 in all, less those that `skip`
    // picks out.
    const everyThird = (skip: (i: number) => boolean = () => false) =>
      Array.from({ length: 5000 }, (_, i) => i)
        .filter((i) => i % 3 === 0 && !skip(i))
        .map(keyOf);

    it("finds the records as they were when it began, while commits land during its yields", async () => {
      const writes: Promise<unknown>[] = [];
      const { db, yields } = await openYielding((open) => {
        // Later yields, including those the two writes cause, find the list filled and start
        // nothing more.
        if (writes.length > 0) return;
        writes.push(
          drops.record(keyOf(3)).delete(open),
          drops.record("k9999").put(open, { area: "x" }),
        );
      });
      const before = yields();
      // The query takes the committed keys and values before its first yield and scans those to
      // the end. So `k0003` is still found and `k9999` is not, although both commits may land on
      // the way.
      const found = await drops.find(db, inX);
      await Promise.all(writes);
      expect(yields() - before).toBeGreaterThan(2);
      expect(found.map((s) => s.key)).toEqual(everyThird());
      // A new query starts from the state after both commits: `k0003` is gone and `k9999` comes
      // last.
      expect((await drops.find(db, inX)).map((s) => s.key)).toEqual([
        ...everyThird((i) => i === 3),
        "k9999",
      ]);
    });

    it("merges a transaction's writes in key order, leaving out what it replaced or deleted", async () => {
      const { db, yields } = await openYielding();
      let scanYields = 0;
      const found = await db.transaction(async (txn) => {
        // Four cases for the merge: a record that leaves area `x`, one that enters it, a match
        // that is deleted, and a new key, `k2500a`, that belongs between `k2500` and `k2501`.
        await drops.record(keyOf(0)).put(txn, { area: "y" });
        await drops.record(keyOf(1)).put(txn, { area: "x" });
        await drops.record(keyOf(4998)).delete(txn);
        await drops.record("k2500a").put(txn, { area: "x" });
        // Counted from here, so that the yields of the four writes do not pass for yields of the
        // scan.
        const before = yields();
        const keys = (await drops.find(txn, inX)).map((s) => s.key);
        scanYields = yields() - before;
        return keys;
      });
      expect(scanYields).toBeGreaterThan(2);
      // The default sort compares as text, which is the order of string keys in the store.
      const expected = [...everyThird((i) => i === 0 || i === 4998), keyOf(1), "k2500a"].sort();
      expect(found).toEqual(expected);
    });
  });
});

describe("transactions", () => {
  it("discards everything an action wrote when it fails, leaving memory and file as they were", async () => {
    const { fs, db } = await openFresh();
    await drops.record("a").put(db, { v: 1 });
    const file = fs.readText(path);
    // Not awaited here: the rejection is checked below and must carry the action's own error. As
    // the action throws before the commit, its writes are dropped with the transaction and no
    // storage step is queued.
    const failing = db.transaction(async (txn) => {
      await drops.record("a").put(txn, { v: 2 });
      await drops.record("b").put(txn, { v: 3 });
      throw new Error("boom");
    });
    await expect(failing).rejects.toThrow("boom");
    expect((await drops.find(db)).map((s) => [s.key, s.value])).toEqual([["a", { v: 1 }]]);
    expect(fs.readText(path)).toBe(file);
  });

  it("writes all records of one transaction in one append, in commit order", async () => {
    const { fs, db } = await openFresh();
    const writes = fs.writeCount;
    await db.transaction(async (txn) => {
      await drops.record("b").put(txn, { v: 1 });
      await flows.record("x").put(txn, { v: 2 });
      await drops.record("a").put(txn, { v: 3 });
      await drops.record("b").put(txn, { v: 4 });
    });
    expect(fs.writeCount).toBe(writes + 1);
    // `b` was written twice but gives one line with its last value, and keeps the place of its
    // first write ahead of `a`. Stores follow the order in which they came into being, so both
    // `drops` lines precede the `flows` line, although `x` was written between them.
    expect(fileLines(fs).slice(1)).toEqual([
      '{"key":"b","store":"drops","value":{"v":4}}',
      '{"key":"a","store":"drops","value":{"v":3}}',
      '{"key":"x","store":"flows","value":{"v":2}}',
    ]);
  });

  it("runs transactions one at a time in the order they asked", async () => {
    const { db } = await openFresh();
    const order: string[] = [];
    const slow = db.transaction(async () => {
      order.push("first start");
      // The pause gives the second transaction time to push in if the lock did not hold it back.
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push("first end");
    });
    const fast = db.transaction(() => {
      order.push("second");
    });
    await Promise.all([slow, fast]);
    expect(order).toEqual(["first start", "first end", "second"]);
  });

  it("refuses writes through a transaction that has ended", async () => {
    const { db } = await openFresh();
    let kept: Transaction | undefined;
    await db.transaction((txn) => {
      // Lets the transaction escape its action. Once the action has ended the database no longer
      // counts it as the running one, so each write through it is refused.
      kept = txn;
    });
    const stale = drops.record("a").put(kept as Transaction, { v: 1 });
    await expect(stale).rejects.toThrow(StateError);
    await expect(drops.record("a").put(kept as Transaction, { v: 1 })).rejects.toThrow(
      "The transaction is no longer active",
    );
    // Only the form is checked, because creating the file has already used up a transaction
    // number.
    expect(String(kept)).toMatch(/^txn \d+$/);
  });
});

describe("changes listeners", () => {
  it("calls a store's listener once per write, inside the transaction, with one change", async () => {
    const { db } = await openFresh();
    const seen: { txn: Transaction; kinds: string[]; values: unknown[] }[] = [];
    const other = vi.fn();
    db.addOnChangesListener(drops, (txn, changes) => {
      seen.push({
        txn,
        kinds: changes.map((c) =>
          c.isAdd ? "add" : c.isUpdate ? "update" : c.isDelete ? "delete" : "?",
        ),
        values: changes.map((c) => [c.key, c.oldValue, c.newValue]),
      });
    });
    db.addOnChangesListener(flows, other);
    await drops.record("a").put(db, { v: 1 });
    await drops.record("a").put(db, { v: 2 });
    await drops.record("a").delete(db);
    // There is nothing left to delete, so no change is recorded and the listener is not called:
    // three calls for four statements.
    await drops.record("a").delete(db);
    expect(seen.map((s) => s.kinds)).toEqual([["add"], ["update"], ["delete"]]);
    expect(seen.map((s) => s.values)).toEqual([
      [["a", null, { v: 1 }]],
      [["a", { v: 1 }, { v: 2 }]],
      [["a", { v: 2 }, null]],
    ]);
    // Each write made through the database is a transaction of its own, hence three different ids.
    expect(new Set(seen.map((s) => s.txn.id)).size).toBe(3);
    expect(other).not.toHaveBeenCalled();
  });

  it("lets a listener read the transaction's writes, and awaits async listeners in order", async () => {
    const { db } = await openFresh();
    const order: string[] = [];
    db.addOnChangesListener(drops, async (txn, changes) => {
      // The timer makes the first listener finish late. If it were not awaited, `second` would
      // come first in the list.
      await new Promise((resolve) => setTimeout(resolve, 1));
      order.push(
        `first ${JSON.stringify(await drops.record((changes[0] as RecordChange).key as string).get(txn))}`,
      );
    });
    db.addOnChangesListener(drops, () => {
      order.push("second");
    });
    // The put resolves after both listeners are done. The first one reads the record through the
    // transaction, before it is committed.
    await drops.record("a").put(db, { v: 1 });
    expect(order).toEqual(['first {"v":1}', "second"]);
  });

  it("calls the listeners of a store an async listener wrote to, in the same transaction, before the write returns", async () => {
    const { fs, db } = await openFresh();
    const order: string[] = [];
    const transactions = new Set<number>();
    db.addOnChangesListener(drops, async (txn, changes) => {
      transactions.add(txn.id);
      order.push(`drops ${changes.map((c) => c.key).join()}`);
      // Gives up a turn, so that the write below happens while the outer round of listener calls
      // is waiting on this promise.
      await Promise.resolve();
      // This write runs its own round of listener calls before it resolves. The `drops` changes
      // were already taken off the list, so that round calls the `flows` listener only, and the
      // second `drops` listener still has to wait for this one.
      await flows.record("f").put(txn, { of: (changes[0] as RecordChange).key });
      order.push("drops done");
    });
    db.addOnChangesListener(drops, (txn) => {
      transactions.add(txn.id);
      order.push("drops second");
    });
    db.addOnChangesListener(flows, (txn, changes) => {
      transactions.add(txn.id);
      order.push(`flows ${changes.map((c) => JSON.stringify(c.newValue)).join()}`);
    });
    await drops.record("a").put(db, { v: 1 });
    expect(order).toEqual(["drops a", 'flows {"of":"a"}', "drops done", "drops second"]);
    expect(transactions.size).toBe(1);
    expect(fileLines(fs).slice(1)).toEqual([
      '{"key":"a","store":"drops","value":{"v":1}}',
      '{"key":"f","store":"flows","value":{"of":"a"}}',
    ]);
  });

  it("fails the write and discards the transaction when a listener throws", async () => {
    const { db } = await openFresh();
    // The throw travels through the put before anything is committed, so the record is absent from
    // memory afterwards.
    db.addOnChangesListener(drops, () => {
      throw new Error("listener failed");
    });
    await expect(drops.record("a").put(db, { v: 1 })).rejects.toThrow("listener failed");
    expect(await drops.record("a").get(db)).toBeNull();
  });

  it("describes changes", () => {
    const ref = drops.record("a");
    // Having no old snapshot is enough to count as an add, even when there is no new one either.
    expect(String(new RecordChange(ref, null, null))).toBe("RecordChange(add: null => null)");
  });
});

describe("the database's life", () => {
  it("returns the same database for the same path and reads the file once", async () => {
    const fs = new MemoryFileSystem();
    // The spy only counts; the real read still runs.
    const reads = vi.spyOn(fs, "readBytes");
    const factory = new DatabaseFactoryIo(fs);
    // Both opens start before either is done, and the second path reduces to the first: `.` falls
    // away and `x/..` cancels out. They have to share one open, or the file would be read twice.
    const [a, b] = await Promise.all([
      factory.openDatabase(path),
      factory.openDatabase("/data/./x/../test.db"),
    ]);
    expect(a).toBe(b);
    expect(await factory.openDatabase("data/test.db")).toBe(a);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it("fails every store access with code 3 once closed, and reopens with the data", async () => {
    const { factory, db } = await openFresh();
    await drops.record("a").put(db, { v: 1 });
    await db.close();
    const closed = (await catchError(() => drops.record("a").get(db))) as DatabaseException;
    expect(closed).toBeInstanceOf(DatabaseException);
    expect(closed.code).toBe(3);
    expect(closed.toString()).toBe("[3] database is closed");
    // The attempts are functions so that each starts in its turn inside `catchError`, which keeps
    // rejections from arriving before anyone waits for them.
    for (const attempt of [
      () => drops.record("a").put(db, { v: 2 }),
      () => drops.record("a").delete(db),
      () => drops.find(db),
      () => db.transaction(() => 1),
    ]) {
      expect(((await catchError(attempt)) as DatabaseException).code).toBe(3);
    }
    const again = await factory.openDatabase(path);
    // The factory must let go of a database once it is closed; handing back the old object would
    // fail every access.
    expect(again).not.toBe(db);
    expect(await drops.record("a").get(again)).toEqual({ v: 1 });
  });

  it("finishes queued work before closing", async () => {
    const { fs, factory, db } = await openFresh();
    // Neither put is awaited before the close. The close queues for the same transaction lock
    // behind them and then runs the storage steps still waiting, so the file ends up with the
    // header and two records, three lines.
    const puts = [drops.record("a").put(db, { v: 1 }), drops.record("b").put(db, { v: 2 })];
    await db.close();
    await Promise.all(puts);
    expect(fileLines(fs)).toHaveLength(3);
    await factory.openDatabase(path);
  });

  it("refuses a second process on the same file", async () => {
    const fs = new MemoryFileSystem();
    // A second factory stands in for another process, since the same one would hand back the open
    // database. The first is left open on purpose, to keep its lock.
    await new DatabaseFactoryIo(fs).openDatabase(path);
    await expect(new DatabaseFactoryIo(fs).openDatabase(path)).rejects.toThrow("locked");
  });
});

describe("the cooperator", () => {
  it("yields only once more than 4 ms of work have passed, and restarts its budget after", async () => {
    let now = 0;
    let yields = 0;
    const cooperator = new Cooperator({
      now: () => now,
      yieldToEventLoop: async () => {
        yields++;
      },
    });
    now = 3.9;
    expect(cooperator.needCooperate).toBe(false);
    await cooperator.cooperate();
    expect(yields).toBe(0);
    now = 4.1;
    expect(cooperator.needCooperate).toBe(true);
    const pause = cooperator.cooperate();
    // While a pause is under way the need stays true and further calls get the same promise, so
    // several callers waiting together cause one yield.
    expect(cooperator.needCooperate).toBe(true);
    expect(cooperator.cooperate()).toBe(pause);
    await pause;
    expect(yields).toBe(1);
    expect(cooperator.needCooperate).toBe(false);
    // The budget restarted at 4.1 when the pause ended, so only 3.9 ms are spent at 8.0.
    now = 8.0;
    expect(cooperator.needCooperate).toBe(false);
  });

  it("counts only continuous work: a turn of the event loop starts the budget afresh", async () => {
    let now = 0;
    let yields = 0;
    const cooperator = new Cooperator({
      now: () => now,
      yieldToEventLoop: async () => void yields++,
    });
    expect(cooperator.needCooperate).toBe(false);
    await new Promise((resolve) => setImmediate(resolve));
    // The clock has jumped by 10 ms, but a real turn of the event loop lies in between, so the
    // budget starts at this look. At 14.5 it has used 4.5 ms and is over the limit of 4.
    now = 10;
    expect(cooperator.needCooperate).toBe(false);
    await cooperator.cooperate();
    expect(yields).toBe(0);
    now = 14.5;
    expect(cooperator.needCooperate).toBe(true);
    await cooperator.cooperate();
    expect(yields).toBe(1);
  });

  it("starts no budget afresh while the work only awaits promises", async () => {
    let now = 0;
    const cooperator = new Cooperator({ now: () => now });
    expect(cooperator.needCooperate).toBe(false);
    // Awaiting settled promises runs microtasks only. The event loop does not turn, so the 4.5 ms
    // count as one stretch of work.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    now = 4.5;
    expect(cooperator.needCooperate).toBe(true);
  });

  it("yields to the event loop with a macrotask by default", async () => {
    let now = 0;
    const cooperator = new Cooperator({ now: () => now });
    now = 10;
    const order: string[] = [];
    setTimeout(() => order.push("timer"), 0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Queued before the cooperator's own pause. If that pause were a mere microtask, `after yield`
    // would be recorded ahead of this entry.
    setImmediate(() => order.push("immediate before"));
    await cooperator.cooperate();
    order.push("after yield");
    expect(order).toEqual(["timer", "immediate before", "after yield"]);
  });

  it("makes a put wait for a yield when the budget is spent", async () => {
    let now = 0;
    let yields = 0;
    const cooperator = new Cooperator({
      now: () => now,
      yieldToEventLoop: async () => void yields++,
    });
    const db: Database = await new DatabaseFactoryIo(new MemoryFileSystem(), {
      cooperator,
    }).openDatabase(path);
    yields = 0;
    await drops.record("a").put(db, { v: 1 });
    expect(yields).toBe(0);
    // 5 ms exceed the budget of 4, so the second put has to wait for a yield before it returns.
    // The budget then starts again, which is why the count is exactly one.
    now += 5;
    await drops.record("a").put(db, { v: 2 });
    expect(yields).toBe(1);
  });
});

/**
 * Returns what the action threw, so that a test can look at fields such as `code`. The final throw
 * stands outside the `try`; inside it, an action that succeeds would have that error returned as
 * if it were its own.
 */
async function catchError(action: () => Promise<unknown>): Promise<unknown> {
  try {
    await action();
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

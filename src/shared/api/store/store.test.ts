/*
 * Runs the document store, its kept entries and the field changer against a real engine in a
 * temporary platform directory. A fresh "drops" store is opened before each test and put in the
 * service registry, and the changer finds it there, so both sides work on the same object. Writes
 * also go straight through the engine to check that the store's change listener drops outdated
 * entries. The later tests issue reads and writes without waiting, and rest on the engine queueing
 * them in the order of issue.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Filter, Finder, SortOrder, stringMapStoreFactory } from "@/korvel";
import { openLocalDatabase } from "@/shared/api/local/korvel_local";
import { openTempPlatform } from "@/shared/api/local/testing/temp_platform";
import type { TempPlatform } from "@/shared/api/local/testing/temp_platform";
import { ChangeWith } from "@/shared/api/store/lib/change_with";
import { dropStoreKey, getStore } from "@/shared/api/store/lib/get_store";
import { getStoreName } from "@/shared/api/store/lib/get_store_name";
import { Store } from "@/shared/api/store/store";
import { JsonFields } from "@/shared/lib/json";
import type { JsonObject } from "@/shared/lib/json";
import { registry } from "@/shared/lib/service_registry";
import { Doc, docFieldsFromJson } from "@/shared/model/abstract_models";
import type { DocFields } from "@/shared/model/abstract_models";
import { DocType } from "@/shared/model/doc";
import { DocOptions } from "@/shared/model/doc_options";
import { seededRandom } from "@/shared/lib/seeded_random";

/** The smallest document: the common fields only. */
class NoteDoc extends Doc {
  constructor(fields: DocFields) {
    super(fields);
  }

  /**
   * Names the class instead of `this`, so the tests can pass it around as a bare function. A field
   * of the wrong type, such as a numeric title, makes it throw a TypeError, which several tests
   * rely on.
   */
  static fromJson(map: unknown): NoteDoc {
    return new NoteDoc(docFieldsFromJson(new JsonFields(map, "NoteDoc")));
  }

  /**
   * The key order here is what the key order tests compare stored objects with.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      area: this.area,
      title: this.title,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      deletedAt: this.deletedAt,
      tags: [...this.tags],
      options: this.options.toJson(),
    };
  }
}

/**
 * The overrides are spread last and so win over the defaults. The title defaults to the id, and
 * the stamps are fixed so that a test can tell whether "updatedAt" was touched.
 */
function note(id: string, fields: Partial<DocFields> = {}): NoteDoc {
  return new NoteDoc({
    id,
    title: id,
    area: "area",
    createdAt: "2024-01-01 00:00:00.000Z",
    updatedAt: "2024-01-01 00:00:00.000Z",
    options: new DocOptions(),
    ...fields,
  });
}

let platform: TempPlatform;
let store: Store<NoteDoc>;

// The order matters: the registry is emptied before the new store is registered, and the platform
// is opened before the store, whose database file lies in the platform's directory.
beforeEach(async () => {
  registry.reset();
  platform = await openTempPlatform();
  store = await Store.init("drops", NoteDoc.fromJson);
  registry.registerSingleton(dropStoreKey, store);
});

afterEach(() => platform.dispose());

describe("getStoreName and openLocalDatabase", () => {
  it.each([
    [DocType.drop, "drops"],
    [DocType.flow, "flows"],
  ])("names the %s store %s", (docType, name) => {
    expect(getStoreName(docType)).toBe(name);
  });

  it("places each store in its own file under .brak_tool/korvel, creating the directory", async () => {
    await store.put("a", note("a"));
    const flows = await openLocalDatabase("flows");
    expect(store.db.path).toBe(join(platform.dir, ".brak_tool/korvel/zarnapp_drops.db"));
    expect(flows.path).toBe(join(platform.dir, ".brak_tool/korvel/zarnapp_flows.db"));
    expect(existsSync(store.db.path)).toBe(true);
    expect(existsSync(flows.path)).toBe(true);
  });

  it("keeps what was put across a reopen of the file", async () => {
    await store.put("a", note("a", { title: "kept" }));
    // Closing first makes the second store depend on what reached the file.
    await store.db.close();
    const reopened = await Store.init("drops", NoteDoc.fromJson);
    expect((await reopened.get("a"))?.title).toBe("kept");
  });
});

describe("Store", () => {
  it("gives none for an id never stored", async () => {
    expect(await store.get("missing")).toBeNull();
    expect(await store.getJson("missing")).toBeNull();
  });

  it("stores the JSON as given and returns the document as read back", async () => {
    // Tags are normalized on reading, not on writing: the stored array keeps "A b" and "a_b",
    // while the document read back turns both into "a_b" and holds it once.
    const returned = await store.put("a", note("a", { tags: ["A b", "a_b"] }));
    expect((await store.getJson("a"))?.["tags"]).toEqual(["A b", "a_b"]);
    expect([...returned.tags]).toEqual(["a_b"]);
  });

  it("replaces a record whole on put", async () => {
    await store.putJson("a", { id: "a", title: "one", extra: 1 });
    await store.putJson("a", { id: "a", title: "two" });
    expect(await store.getJson("a")).toEqual({ id: "a", title: "two" });
  });

  it("finds every record in key order without a finder, and as the finder says with one", async () => {
    const titles: [string, string][] = [
      ["c", "b"],
      ["a", "m"],
      ["b", "z"],
    ];
    // The ids go in as c, a, b, d, so the key order expected below cannot come from the order of
    // insertion.
    for (const [id, title] of titles) await store.put(id, note(id, { title }));
    await store.put("d", note("d", { area: "work", title: "a" }));
    expect((await store.find()).map((doc) => doc.id)).toEqual(["a", "b", "c", "d"]);
    // The filter drops "d", whose area is "work". The `false` sorts titles downwards: "z" (b), "m"
    // (a), "b" (c).
    const finder = new Finder({
      filter: Filter.equals("area", "area"),
      sortOrders: [new SortOrder("title", false)],
    });
    expect((await store.find(finder)).map((doc) => doc.id)).toEqual(["b", "a", "c"]);
  });

  it("fails the whole find on one record that does not read", async () => {
    await store.put("a", note("a"));
    // `putJson` does not check the object, so a record with a numeric title gets in. The failure
    // comes when `find` converts it, and the readable record "a" is not returned either.
    await store.putJson("b", { id: "b", title: 5 });
    await expect(store.find()).rejects.toThrow(TypeError);
  });

  it("deletes a record", async () => {
    await store.put("a", note("a"));
    await store.delete("a");
    expect(await store.get("a")).toBeNull();
  });
});

describe("ChangeWith", () => {
  // Each call builds a new changer, which looks up its store at that moment and so gets the one
  // registered for the running test.
  const change = (id = "a"): ChangeWith<NoteDoc> => new ChangeWith<NoteDoc>(id, DocType.drop);

  it("takes its store from the registry", () => {
    expect(getStore(DocType.drop)).toBe(store);
  });

  it.each([
    ["withDeletedAt", (c: ChangeWith<NoteDoc>) => c.withDeletedAt("2024-05-05 00:00:00.000Z")],
    ["withRestore", (c: ChangeWith<NoteDoc>) => c.withRestore()],
    ["withTags", (c: ChangeWith<NoteDoc>) => c.withTags(new Set(["x"]))],
    ["withArea", (c: ChangeWith<NoteDoc>) => c.withArea("work")],
    ["withOption", (c: ChangeWith<NoteDoc>) => c.withOption("blur", true)],
  ])("%s on an id with no record creates none", async (_name, act) => {
    // The change stops when it reads null. Without that, the write would leave a record holding
    // nothing but the changed field.
    await act(change("ghost"));
    expect(await store.getJson("ghost")).toBeNull();
    expect(await change("ghost").get()).toBeNull();
  });

  it("returns a modifiable copy with the stored key order", async () => {
    await store.put("a", note("a"));
    const copy = await change().get();
    expect(Object.keys(copy ?? {})).toEqual(Object.keys(note("a").toJson()));
    // Writes into a nested object to show that the copy is deep: the write must not throw, as it
    // would on a read-only view, and the stored options must stay as they were.
    expect(() => ((copy?.["options"] as JsonObject)["blur"] = true)).not.toThrow();
    expect((await store.getJson("a"))?.["options"]).toMatchObject({ blur: false });
  });

  it("trashes without touching updatedAt, and keeps unknown keys and the key order", async () => {
    // The extra key is one that `NoteDoc` does not know. It survives because the change works on
    // the stored JSON and never goes through the document class.
    await store.putJson("a", { ...note("a").toJson(), custom: "kept" });
    await change().withDeletedAt("2024-05-05 00:00:00.000Z");
    const stored = await store.getJson("a");
    expect(stored).toMatchObject({
      deletedAt: "2024-05-05 00:00:00.000Z",
      updatedAt: "2024-01-01 00:00:00.000Z",
      custom: "kept",
    });
    expect(Object.keys(stored ?? {})).toEqual([...Object.keys(note("a").toJson()), "custom"]);
  });

  it("still writes, and so notifies the listeners, when restoring a document not in the trash", async () => {
    await store.put("a", note("a"));
    const listener = vi.fn();
    // Added after the first put, so the single call counted below belongs to the restore.
    store.db.addOnChangesListener(store.store, listener);
    await change().withRestore();
    expect(listener).toHaveBeenCalledTimes(1);
    expect((await store.getJson("a"))?.["deletedAt"]).toBeNull();
  });

  it("writes the tags in the order of the set, as given", async () => {
    await store.put("a", note("a"));
    await change().withTags(new Set(["zeta", "Alpha", "mid"]));
    expect((await store.getJson("a"))?.["tags"]).toEqual(["zeta", "Alpha", "mid"]);
  });

  it("writes the area as given", async () => {
    await store.put("a", note("a"));
    await change().withArea("Home");
    expect((await store.getJson("a"))?.["area"]).toBe("Home");
  });

  it("fills the missing option flags with false when setting one", async () => {
    // The stored options lack two flags. Going through `DocOptions` adds them as false before
    // "readonly" is set, so three flags are written back.
    await store.putJson("a", { id: "a", options: { blur: true } });
    await change().withOption("readonly", true);
    expect((await store.getJson("a"))?.["options"]).toEqual({
      readonly: true,
      blur: true,
      hideTitle: false,
    });
  });

  it.each([
    ["missing", { id: "a" }],
    ["not an object", { id: "a", options: "blur" }],
  ])("fails with a type error and writes nothing when the options are %s", async (_name, json) => {
    await store.putJson("a", json);
    // The options are parsed before the put, so the error leaves the record as it was.
    await expect(change().withOption("blur", true)).rejects.toThrow(TypeError);
    expect(await store.getJson("a")).toEqual(json);
  });

  it("deletes forever", async () => {
    await store.put("a", note("a"));
    await change().deleteForever();
    expect(await store.getJson("a")).toBeNull();
  });
});

describe("Store.find and the documents it keeps", () => {
  const titles = (docs: readonly NoteDoc[]) => docs.map((doc) => `${doc.id}:${doc.title}`);
  // Writes past the `Store` methods but to the same engine store, so the listener that drops
  // entries still hears of them.
  const engineRecord = (id: string) => stringMapStoreFactory.store("drops").record(id);

  // Covers the three ways an entry is dropped: "b" by a put, "c" by a field change, "d" by a
  // delete. "a" is not written and must stay the very same object, hence `toBe` rather than
  // `toEqual`. "d" is then stored again and must not bring back its old document.
  it("hands out the same document until its record is written, deleted or written again", async () => {
    for (const id of ["a", "b", "c", "d"]) await store.put(id, note(id));
    const [a, b, c, d] = await store.find();
    await store.put("b", note("b", { title: "b2" }));
    await new ChangeWith<NoteDoc>("c", DocType.drop).withArea("work");
    await store.delete("d");
    const again = await store.find();
    expect(titles(again)).toEqual(["a:a", "b:b2", "c:c"]);
    expect(again[0]).toBe(a);
    expect(again[1]).not.toBe(b);
    expect(again[2]).not.toBe(c);
    expect(again[2]?.area).toBe("work");
    await store.put("d", note("d", { title: "back" }));
    const last = await store.find();
    expect(last.at(-1)).not.toBe(d);
    expect(titles(last)).toEqual(["a:a", "b:b2", "c:c", "d:back"]);
    expect(last.slice(0, 3)).toEqual(again);
  });

  it("converts a large result in slices, each record as the find read it", async () => {
    // Padding to three digits makes key order match numeric order: "n002" sorts before "n010".
    const ids = Array.from({ length: 300 }, (_, i) => `n${String(i).padStart(3, "0")}`);
    await store.db.transaction(async (txn) => {
      for (const id of ids) await store.store.record(id).put(txn, note(id).toJson());
    });
    // About 30 ms of converting in all: several times the engine's slice.
    const slow = new Store(store.db, "drops", (json: unknown) => {
      // Spins without yielding, so the event loop can turn only where the conversion itself pauses
      // between slices. With 32 documents to a slice, the clock is looked at 10 times for 300
      // records.
      const until = performance.now() + 0.1;
      while (performance.now() < until);
      return NoteDoc.fromJson(json);
    });
    // Counts the timer callbacks that get to run during the find. A conversion done in one go
    // would hold them all back.
    let turns = 0;
    const counting = setInterval(() => turns++, 0);
    const found = slow.find();
    // Issued after the find but not awaited, so it can land while documents are still being
    // converted. The first document must keep the title "n000", since its entry holds the value it
    // was found with.
    const written = store.put("n000", note("n000", { title: "later" }));
    const docs = await found;
    clearInterval(counting);
    await written;
    expect(turns).toBeGreaterThan(1);
    expect(docs.map((doc) => doc.id)).toEqual(ids);
    expect(docs[0]?.title).toBe("n000");
  });

  it("makes an entry's document when first asked for, from the value it was found with", async () => {
    for (const id of ["a", "b"]) await store.put(id, note(id));
    const fromJson = vi.fn(NoteDoc.fromJson);
    const counted = new Store(store.db, "drops", fromJson);
    const [a, b] = await counted.findEntries();
    expect([a?.id, b?.id, fromJson.mock.calls.length]).toEqual(["a", "b", 0]);
    // Read from the stored value, without making the document.
    expect(a?.field("title")).toBe("a");
    await counted.put("a", note("a", { title: "a2" }));
    // The put above converts once itself, to return the document read back, so the count starts
    // again here.
    fromJson.mockClear();
    expect(a?.doc.title).toBe("a");
    expect(a?.doc).toBe(a?.doc);
    expect(fromJson).toHaveBeenCalledTimes(1);
    const [a2, b2] = await counted.findEntries();
    // The put dropped the entry of "a" alone. "b" keeps its entry, and `find` shares these
    // entries, so it returns the document already made for `a2`.
    expect(a2).not.toBe(a);
    expect(b2).toBe(b);
    expect(a2?.doc.title).toBe("a2");
    expect((await counted.find())[0]).toBe(a2?.doc);
  });

  it("sees writes made past the store, straight through the engine", async () => {
    await store.put("a", note("a"));
    // Fills the kept entry, so the next find would show the old title if the engine's write did
    // not drop it.
    await store.find();
    await engineRecord("a").put(store.db, note("a", { title: "direct" }).toJson());
    expect(titles(await store.find())).toEqual(["a:direct"]);
  });

  it("keeps the old value after a transaction that wrote and then failed", async () => {
    await store.put("a", note("a"));
    await store.find();
    const failed = store.db.transaction(async (txn) => {
      await engineRecord("a").put(txn, note("a", { title: "rolled back" }).toJson());
      throw new Error("abort");
    });
    await expect(failed).rejects.toThrow("abort");
    expect(titles(await store.find())).toEqual(["a:a"]);
  });

  it("keeps no document for a record that does not read", async () => {
    await store.putJson("a", { id: "a", title: 5 });
    await expect(store.find()).rejects.toThrow(TypeError);
    // The second find must fail too: a conversion that throws leaves no document behind, so it is
    // tried again. The later write drops the entry and the record reads.
    await expect(store.find()).rejects.toThrow(TypeError);
    await store.putJson("a", note("a").toJson());
    expect(titles(await store.find())).toEqual(["a:a"]);
  });

  it("gives a find what was stored when it read, with writes issued before and after it", async () => {
    await store.put("a", note("a"));
    await store.find();
    // None of these four calls is awaited before the next, so each find's result depends on its
    // place in the queue and not on when it is awaited.
    const before = store.put("a", note("a", { title: "before" }));
    const found = store.find();
    const after = store.put("a", note("a", { title: "after" }));
    const later = store.find();
    await Promise.all([before, after]);
    expect(titles(await found)).toEqual(["a:before"]);
    expect(titles(await later)).toEqual(["a:after"]);
    expect(titles(await store.find())).toEqual(["a:after"]);
  });

  // Writes and finds queue in the order they are issued, so a model replayed in that order says
  // what each find must give, however their conversions interleave with the writes.
  it("matches a model over random writes, failed writes and finds issued without waiting", async () => {
    // A fixed seed gives the same steps on each run. Every step draws in the same order (id, roll,
    // pause), so an added draw shifts all that follow.
    const random = seededRandom(20261219);
    const ids = ["a", "b", "c", "d", "e", "f"];
    const model = new Map<string, JsonObject>();
    const byTitle = new Finder({ sortOrders: [new SortOrder("title", false)] });
    // Called as a find is issued, so it captures the model at that point in the queue. Each title
    // carries its step number and is unique, so the sorted order has no ties. Titles compare as
    // text: "t9" comes before "t10" in the downward order.
    const expected = (sorted: boolean): string[] => {
      const rows = [...model.keys()]
        .sort()
        .map((id) => `${id}:${String(model.get(id)?.["title"])}`);
      return sorted ? rows.sort((x, y) => y.split(":")[1]!.localeCompare(x.split(":")[1]!)) : rows;
    };
    const pending: Promise<unknown>[] = [];
    const checks: [Promise<NoteDoc[]>, string[]][] = [];
    for (let step = 0; step < 400; step++) {
      const id = ids[Math.floor(random() * ids.length)] ?? "a";
      const title = `t${step}`;
      const roll = random();
      // The roll splits the steps: 30% puts, 10% direct engine writes, 10% deletes, 5% failed
      // transactions and 45% finds, those above 0.9 sorted by title. A roll of 0.52, for example,
      // is a failed transaction.
      if (roll < 0.3) {
        pending.push(store.put(id, note(id, { title })));
        model.set(id, note(id, { title }).toJson());
      } else if (roll < 0.4) {
        pending.push(engineRecord(id).put(store.db, note(id, { title }).toJson()));
        model.set(id, note(id, { title }).toJson());
      } else if (roll < 0.5) {
        pending.push(store.delete(id));
        model.delete(id);
      } else if (roll < 0.55) {
        const failing = store.db.transaction(async (txn) => {
          await engineRecord(id).put(txn, note(id, { title }).toJson());
          throw new Error("abort");
        });
        // The model is left alone, since the write is rolled back. The expected error is swallowed
        // here, or it would reject the `Promise.all` that waits for the writes.
        pending.push(failing.catch(() => undefined));
      } else {
        const sorted = roll > 0.9;
        checks.push([store.find(sorted ? byTitle : undefined), expected(sorted)]);
      }
      // About one step in five waits for the writes so far, which mixes long queues with short
      // ones. `splice(0)` empties the list as it hands it over. Finds are not waited for here.
      if (random() < 0.2) await Promise.all(pending.splice(0));
    }
    await Promise.all(pending);
    for (const [found, want] of checks) expect(titles(await found)).toEqual(want);
    expect(titles(await store.find())).toEqual(expected(false));
  });
});

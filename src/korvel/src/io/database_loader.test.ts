/*
 * Checks that readDatabaseFile gives the same records and counts whichever way it takes through a
 * file. A helper loads text or bytes into fresh stores, finishes them and returns a plain snapshot
 * of result, line counts and store contents, or the failure as text. One randomized property
 * compares line feed with CR LF endings, files of over a megabyte exercise the slice boundaries,
 * and small hand-written files pin the counting of obsolete lines and the order of keys.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Cooperator } from "../cooperator";
import { KorvelStore } from "../store_impl";
import { readDatabaseFile, type LoadResult } from "./database_loader";

const header = '{"version":1,"korvel":1}';
const encoder = new TextEncoder();
/**
 * The clock gives one constant answer, so no time passes between two looks at it, however long a
 * load takes.
 */
const never = new Cooperator({ now: () => Number.NEGATIVE_INFINITY });

interface Loaded {
  readonly result: LoadResult;
  readonly stat: { lineCount: number; obsoleteLineCount: number };
  readonly stores: Record<
    string,
    { keys: unknown[]; values: unknown[]; onlyMaps: boolean; coded: boolean }
  >;
}

/** Reads a file into fresh stores; the outcome is what the open goes on with. */
async function load(text: string | Uint8Array): Promise<Loaded | { readonly failed: string }> {
  const stores = new Map<string, KorvelStore>();
  const stat = { lineCount: 0, obsoleteLineCount: 0 };
  // A name must give the same store on each request: the loader remembers just the last store it
  // used and asks again whenever the name changes between lines.
  const target = {
    store(name: string): KorvelStore {
      let store = stores.get(name);
      if (store === undefined) {
        store = new KorvelStore(name);
        stores.set(name, store);
      }
      return store;
    },
    stat,
    cooperator: never,
  };
  let result: LoadResult;
  try {
    result = await readDatabaseFile(typeof text === "string" ? encoder.encode(text) : text, target);
  } catch (error) {
    // A failure becomes a value, so two loads that fail alike still compare equal and a test
    // expecting a result shows the message.
    return { failed: String(error) };
  }
  const out: Loaded["stores"] = {};
  for (const [name, store] of stores) {
    // Loading has to be finished before the committed records are read, since lines may have
    // brought the keys out of order.
    await store.finishLoading(never);
    const { keys, values } = store.committed();
    out[name] = {
      keys: [...keys],
      values: [...values],
      onlyMaps: store.holdsOnlyMaps,
      coded: store.hasCodedValues,
    };
  }
  return { result, stat, stores: out };
}

/**
 * About six lines in seven are record-shaped. JSON.stringify drops undefined properties, so some
 * lines have no value and make a record only when deleted is true. A null store falls back to the
 * main store, while the store 3 makes the line unreadable. The small pool of keys makes repeats,
 * and so obsolete lines, common.
 */
const lineArb = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .record({
        key: fc.oneof(
          fc.constantFrom("a", "b", "__proto__"),
          fc.string({ maxLength: 2 }),
          fc.nat(3),
        ),
        store: fc.constantFrom(undefined, "drops", "__proto__", null, 3),
        deleted: fc.constantFrom(undefined, undefined, true, false),
        value: fc.oneof(
          fc.jsonValue({ maxDepth: 2 }),
          fc.constant(undefined),
          fc.constantFrom(
            { "@Timestamp": "2024-01-01T00:00:00Z" },
            { "@Blob": "AQID" },
            { "@": { "@x": 1 } },
            { "@x": [{ "@Blob": "AQID" }] },
            { mail: "a@b.c" },
          ),
        ),
      })
      .map((record) => JSON.stringify(record)),
  },
  {
    weight: 1,
    arbitrary: fc.oneof(
      fc.constantFrom('{"version":2}', '{"what":1}', "[1]", "7", "null", "", "{", '{"key":null}'),
      fc.constant(`{"key":"deep","value":${"[".repeat(600)}${"]".repeat(600)}}`),
      fc.constant('{"key":"e","value":{"\\u0040Blob":"AQID"}}'),
      fc.string({ maxLength: 10 }),
    ),
  },
);

describe("readDatabaseFile", () => {
  // Files as the engine writes them take a shorter way than files with carriage returns: the two
  // must not differ in anything the open goes on with.
  it("reads lines ended by line feeds exactly as the same lines ended by CR LF", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(header, header, "garbage"),
        fc.array(lineArb, { maxLength: 10 }),
        fc.boolean(),
        async (first, lines, torn) => {
          const all = [first, ...lines];
          // A torn file lacks the ending after its last line, where a damaged line is not counted
          // as unread.
          const file = (ending: string) => all.join(ending) + (torn ? "" : ending);
          expect(await load(file("\n"))).toEqual(await load(file("\r\n")));
        },
      ),
      { numRuns: 3000 },
    );
  });

  // A large file is decoded a slice at a time: characters cut near the slice boundaries must read
  // whole, and a bad byte far from the start must still take the repairing way.
  it.each([
    ["every byte UTF-8", false],
    ["one bad byte in a later slice", true],
  ])("reads a file of several megabytes, %s", async (_name, damaged) => {
    // These characters take 2, 4, 1 and 3 bytes in UTF-8, and the changing repeat counts vary the
    // line lengths: value 5 is six waves followed by "5".
    const texts = ["ё", "🌊", "a", "日本"];
    const values = Array.from({ length: 40_000 }, (_, i) => ({
      t: `${texts[i % texts.length]?.repeat(1 + (i % 13))}${i}`,
    }));
    // Number keys send each line the general way, since the short way takes string keys only. They
    // rise with the index, so the values come back in the order written.
    const lines = values.map((value, i) => JSON.stringify({ key: i, store: "s", value }));
    const bytes = encoder.encode(`${header}\n${lines.join("\n")}\n`);
    expect(bytes.length).toBeGreaterThan(2 << 20);
    const badLine = 30_000;
    if (damaged) {
      const at = encoder.encode(`${header}\n${lines.slice(0, badLine).join("\n")}\n{"key":`).length;
      bytes[at] = 0xff;
    }
    const loaded = await load(bytes);
    expect(loaded).toMatchObject({ result: { unreadLines: damaged ? 1 : 0, repairedLines: 0 } });
    const read = "stores" in loaded ? loaded.stores["s"]?.values : undefined;
    expect(read).toEqual(values.filter((_, i) => !damaged || i !== badLine));
  });

  // Slices end after a line feed: a slice boundary must change nothing a line reads as.
  describe("a file of several megabytes, read a slice at a time", () => {
    // Must equal the loader's own slice length, or the boundary worked out below is not where the
    // loader cuts.
    const sliceBytes = 1 << 20;
    const values = Array.from({ length: 30_000 }, (_, i) => ({ n: i, t: "ё".repeat(i % 7) }));
    // Keys in key order, so that the values read come in the order written.
    const key = (i: number) => `k${String(i).padStart(5, "0")}`;
    const lines = values.map((value, i) => JSON.stringify({ key: key(i), value }));
    /** The index of the record line that starts the second slice of `prefix` and the lines. */
    const lineAtSecondSlice = (prefix: string): number => {
      // The prefix counts too: U+FEFF takes three bytes and can move the boundary to another line.
      const bytes = encoder.encode(`${prefix}${header}\n${lines.join("\n")}\n`);
      const start = bytes.lastIndexOf(0x0a, sliceBytes - 1) + 1;
      // Line feeds before the slice count the lines before it, the header among them. With three
      // feeds, the header and records 0 and 1 come first, so the slice starts with record 2.
      return bytes.subarray(0, start).filter((byte) => byte === 0x0a).length - 1;
    };
    const read = (loaded: Awaited<ReturnType<typeof load>>) =>
      "stores" in loaded ? loaded.stores["_main"]?.values : undefined;

    it("reads CR LF endings as line feeds", async () => {
      // A slice ends after a line feed, so no CR LF pair is cut in two.
      const loaded = await load(`${[header, ...lines].join("\r\n")}\r\n`);
      expect(loaded).toMatchObject({ result: { damaged: false, unreadLines: 0 } });
      expect(read(loaded)).toEqual(values);
    });

    it("reads a line longer than a slice whole", async () => {
      const long = { n: -1, t: "x".repeat(sliceBytes + 100) };
      // The first slice ends just before this line. The next finds no line feed within its length
      // and must run on to the one that ends the long line.
      const at = 1000;
      const withLong = lines.map((line, i) =>
        i === at ? JSON.stringify({ key: key(i), value: long }) : line,
      );
      const loaded = await load(`${[header, ...withLong].join("\n")}\n`);
      expect(loaded).toMatchObject({ result: { damaged: false, unreadLines: 0 } });
      expect(read(loaded)).toEqual(values.map((value, i) => (i === at ? long : value)));
    });

    it("skips a line that starts with U+FEFF at a slice's start, as anywhere but the file's start", async () => {
      const at = lineAtSecondSlice("\uFEFF");
      const marked = lines.map((line, i) => (i === at ? `\uFEFF${line}` : line));
      const loaded = await load(`\uFEFF${[header, ...marked].join("\n")}\n`);
      // The mark at the file's start is dropped, so the header reads. The one at the slice's start
      // stays in the text, where JSON.parse rejects it.
      expect(loaded).toMatchObject({ result: { header: { version: 1 }, unreadLines: 1 } });
      expect(read(loaded)).toEqual(values.filter((_, i) => i !== at));
    });
  });

  it("counts obsolete lines and keeps the last line of each key", async () => {
    const lines = [
      header,
      '{"key":"b","store":"drops","value":{"n":1}}',
      '{"key":"a","store":"drops","value":[1]}',
      '{"key":"b","store":"drops","value":{"n":2}}',
      '{"key":"a","deleted":true,"store":"drops"}',
      '{"key":"m","value":3}',
    ];
    const loaded = await load(`${lines.join("\n")}\n`);
    // The header counts among the six lines. The second "b" and the deletion of "a" each make one
    // earlier line obsolete.
    expect(loaded).toMatchObject({
      stat: { lineCount: 6, obsoleteLineCount: 2 },
      stores: {
        drops: { keys: ["b"], values: [{ n: 2 }], onlyMaps: true },
        _main: { keys: ["m"], values: [3], onlyMaps: false },
      },
    });
  });

  // The loader spares the sort when every new key came greater than the one before; a key set
  // again after a removal moves to the end of the records, out of order.
  it.each([
    ["in order", ["a", "b", "c"], ["a", "b", "c"]],
    ["out of order", ["c", "a", "b"], ["a", "b", "c"]],
    ["set again after greater keys", ["a", "b", "a"], ["a", "b"]],
    ["removed and set again", ["a", "b", "-a", "c", "a"], ["a", "b", "c"]],
    ["removed and set again last", ["a", "b", "-b", "b"], ["a", "b"]],
    ["numbers", [9, 10, 2], [2, 9, 10]],
  ])("gives the keys in order when they come %s", async (_, sequence, expected) => {
    // A leading "-" stands for the removal of the key after it.
    const lines = sequence.map((key) =>
      typeof key === "string" && key.startsWith("-")
        ? JSON.stringify({ key: key.slice(1), deleted: true })
        : JSON.stringify({ key, value: { key } }),
    );
    const loaded = await load(`${[header, ...lines].join("\n")}\n`);
    expect(loaded).toMatchObject({ stores: { _main: { keys: expected } } });
  });
});

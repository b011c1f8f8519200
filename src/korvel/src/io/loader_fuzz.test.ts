/*
 * Builds random database files in memory, damages their bytes, and checks what the loader makes of
 * each one. A generated file passes through up to three mutations into checkOpen, which either
 * sees a documented refusal or compares the loaded records with those that a second, simpler
 * parser finds in the same bytes. The comparison goes one way: a loaded record must come from some
 * line, but a line may have been overwritten, deleted or skipped by the loader. An accepted file
 * is then closed, cloned and opened again to show that the state on disk is stable.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  DatabaseException,
  DatabaseFactoryIo,
  korvelDefaultJsonEncodableCodec as codec,
  MemoryFileSystem,
  StoreRef,
  type Database,
} from "../../index";

const path = "/fuzz/db.db";
const header = '{"version":1,"korvel":1}';
const encoder = new TextEncoder();

/**
 * The records a file holds lines for, as "store key value" texts in the codec's canonical form.
 * A line is decoded whole, as the loader does, so a key is decoded like a value ({"@": 1} is 1).
 */
function recordsInFile(bytes: Uint8Array): Set<string> {
  // The default TextDecoder drops a leading byte order mark and replaces malformed bytes with
  // U+FFFD instead of throwing, so a mutated file still splits into lines here.
  const text = new TextDecoder().decode(bytes);
  const records = new Set<string>();
  for (const line of text.split(/\r\n|\r|\n/)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(line);
    } catch {
      continue;
    }
    let decoded: unknown;
    try {
      decoded = codec.fromJsonEncodable(parsed);
    } catch {
      // A line the codec rejects is kept in its raw parsed form, so the set can only grow and a
      // record the loader keeps is not reported wrongly.
      decoded = parsed;
    }
    if (typeof decoded !== "object" || decoded === null || !("key" in decoded)) continue;
    const { key, store, value } = decoded as { key: unknown; store?: unknown; value?: unknown };
    // A line without a value, such as {"key":"k"}, holds no record. A line with both "deleted" and
    // a value is still added, because the set says what may be loaded, not what must be.
    if (value === undefined) continue;
    records.add(canonical(typeof store === "string" ? store : "_main", key, value));
  }
  return records;
}

/**
 * Both sides of the comparison go through this function, so records match as plain strings.
 * Wrapping the parts in a JSON array keeps the borders between store, key and value unambiguous.
 */
function canonical(store: string, key: unknown, value: unknown): string {
  return JSON.stringify([store, codec.toJsonEncodable(key), codec.toJsonEncodable(value)]);
}

async function loadedRecords(db: Database): Promise<string[]> {
  // Only these stores are read back. A store name added to recordLineArb has to be added here too,
  // or its records go unchecked.
  const names = ["_main", "drops", "flows", "__proto__", "constructor"];
  const out: string[] = [];
  for (const name of names) {
    for (const snapshot of await new StoreRef(name).find(db)) {
      out.push(canonical(name, snapshot.key, snapshot.value));
    }
  }
  return out;
}

/** Opens a file: it either opens with only records from its lines, or fails with a documented error. */
async function checkOpen(bytes: Uint8Array): Promise<"opened" | "refused"> {
  const fs = new MemoryFileSystem({ [path]: bytes });
  let db: Database;
  try {
    // Only the open stands inside the try, so an error from a later find, close or reopen fails
    // the property instead of counting as a refusal.
    db = await new DatabaseFactoryIo(fs).openDatabase(path);
  } catch (error) {
    expect(error).toBeInstanceOf(DatabaseException);
    expect([DatabaseException.invalidCodec, DatabaseException.invalidFile]).toContain(
      (error as DatabaseException).code,
    );
    // A refused open must not leave a scratch or lock file beside the database.
    expect(fs.filePaths()).toEqual([path]);
    return "refused";
  }
  const inFile = recordsInFile(bytes);
  for (const record of await loadedRecords(db)) expect(inFile.has(record), record).toBe(true);
  const loaded = (await loadedRecords(db)).sort();
  // Closing comes before the clone, so that anything written on close is part of what the reopen
  // reads.
  await db.close();
  // Whatever the open left on disk is a valid file holding what it loaded.
  const reopened = await new DatabaseFactoryIo(fs.clone()).openDatabase(path);
  expect((await loadedRecords(reopened)).sort()).toEqual(loaded);
  await reopened.close();
  return "opened";
}

const keyArb = fc.oneof(
  fc.constantFrom("a", "b", "__proto__", "constructor", "toString"),
  fc.string({ maxLength: 3 }),
);
const valueArb = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constant({ "@Timestamp": "2024-01-01T00:00:00Z" }),
  fc.constant({ "@Blob": "AQID" }),
  fc.constant({ "@": { "@x": 1 } }),
  fc.constant({ __proto__: 1, constructor: { prototype: 2 } }),
);
/**
 * JSON.stringify leaves out undefined properties, so the undefined choices produce lines with no
 * "store" or no "deleted" at all.
 */
const recordLineArb = fc
  .record({
    key: keyArb,
    store: fc.constantFrom(undefined, "drops", "flows", "__proto__"),
    deleted: fc.constantFrom(undefined, true),
    value: valueArb,
  })
  .map(({ key, store, deleted, value }) => JSON.stringify({ key, deleted, store, value }));
const oddLineArb = fc.oneof(
  fc.constantFrom(
    '{"version":1,"korvel":1}',
    '{"version":2}',
    '{"what":1}',
    "[1]",
    "7",
    "null",
    '"x"',
    "",
    "{",
    '{"key":null}',
  ),
  fc.constantFrom(
    '{"version":1,"codec":"c"}',
    '{"version":"1"}',
    '{"key":{"a":1},"value":1}',
    '{"key":"k"}',
  ),
  fc.string({ maxLength: 12 }),
  fc.json({ maxDepth: 2 }),
);
/**
 * Three of the six first lines are the valid header, so about half of the files start well before
 * mutation. The chosen ending follows each line, the last one included.
 */
const fileArb = fc
  .tuple(
    fc.constantFrom(header, header, header, "", "garbage", '{"version":0}'),
    fc.array(
      fc.oneof({ weight: 5, arbitrary: recordLineArb }, { weight: 1, arbitrary: oddLineArb }),
      {
        maxLength: 8,
      },
    ),
    fc.constantFrom("\n", "\r\n", "\r"),
  )
  .map(([first, lines, ending]) =>
    encoder.encode([first, ...lines].map((l) => l + ending).join("")),
  );

type Mutation = (bytes: Uint8Array) => Uint8Array;
/**
 * Positions are drawn before the file length is known, so each mutation reduces them by modulo.
 * With at = 10 and 4 bytes, the cut is 10 % 5 = 0 and leaves an empty file.
 */
const mutationArb: fc.Arbitrary<Mutation> = fc.oneof(
  fc.nat().map((at) => (bytes: Uint8Array) => bytes.slice(0, at % (bytes.length + 1))),
  fc.tuple(fc.nat(), fc.integer({ min: 1, max: 255 })).map(([at, mask]) => (bytes: Uint8Array) => {
    const out = bytes.slice();
    // An earlier cut may have emptied the file, and a modulo by zero gives no index. The mask is
    // never 0, so the chosen byte does change.
    if (out.length > 0) out[at % out.length] = (out[at % out.length] as number) ^ mask;
    return out;
  }),
  fc.tuple(fc.uint8Array({ maxLength: 12 }), fc.boolean()).map(
    ([tail, lineFeed]) =>
      (bytes: Uint8Array) =>
        new Uint8Array([...bytes, ...tail, ...(lineFeed ? [0x0a] : [])]),
  ),
  fc.constant((bytes: Uint8Array) => new Uint8Array([0xef, 0xbb, 0xbf, ...bytes])),
  fc
    .tuple(fc.nat(), fc.constantFrom([0xff], [0xc3], [0xed, 0xa0, 0x80], [0xf0, 0x9f]))
    .map(([at, bad]) => (bytes: Uint8Array) => {
      const cut = at % (bytes.length + 1);
      return new Uint8Array([...bytes.slice(0, cut), ...bad, ...bytes.slice(cut)]);
    }),
);

describe("loading damaged files", () => {
  // 50,000 opens take about 20 s on a busy machine; the default timeout is meant for single cases.
  it("opens 50,000 random and mutated files or refuses them with a documented error", async () => {
    let opened = 0;
    let refused = 0;
    await fc.assert(
      fc.asyncProperty(
        fileArb,
        fc.array(mutationArb, { maxLength: 3 }),
        async (file, mutations) => {
          const bytes = mutations.reduce<Uint8Array>((current, mutate) => mutate(current), file);
          if ((await checkOpen(bytes)) === "opened") opened++;
          else refused++;
        },
      ),
      { numRuns: 50_000 },
    );
    // Guards against a property that holds only because nearly every file is refused and the
    // record checks hardly run.
    expect(opened).toBeGreaterThan(refused);
  }, 180_000);

  it("opens a file with a 10 MB line", async () => {
    const big = JSON.stringify({
      key: "big",
      store: "drops",
      value: { text: "x".repeat(10_000_000) },
    });
    // The last line is torn and has no line ending; the open must still succeed and keep the big
    // record before it.
    expect(await checkOpen(encoder.encode(`${header}\n${big}\n{"key":"torn`))).toBe("opened");
    // A 10 MB line takes well under a second alone, but seconds on a machine busy with the others.
  }, 60_000);
});

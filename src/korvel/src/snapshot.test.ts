/*
 * Checks that a database's snapshot text equals the file a compaction leaves, and that the strict
 * parser reads it back or refuses it with the line at fault. The first group drives a real
 * database over an in-memory file system, so that writer and parser are tested against each other.
 * The second feeds the parser handwritten text, one defect per case.
 */
import { describe, expect, it } from "vitest";
import {
  DatabaseFactoryIo,
  MemoryFileSystem,
  SnapshotFormatError,
  StoreRef,
  Timestamp,
  parseSnapshot,
} from "../index";

const path = "/data/notes.db";
const header = '{"version":1,"korvel":1}';
const notes = new StoreRef<string, unknown>("notes");
const tags = new StoreRef<string, unknown>("tags");

describe("snapshot", () => {
  it("is what a compaction writes, and reads back to the live records", async () => {
    const fs = new MemoryFileSystem();
    const db = await new DatabaseFactoryIo(fs).openDatabase(path);
    // "b" is put before "a", yet the records are expected as "a", "b": the snapshot's order does
    // not follow the order of the puts.
    await notes.record("b").put(db, { title: "B", at: Timestamp.fromMillisecondsSinceEpoch(0) });
    await notes.record("a").put(db, { title: "A" });
    await notes.record("a").put(db, { title: "A2" });
    await notes.record("c").put(db, { title: "C" });
    await notes.record("c").delete(db);
    await tags.record("x").put(db, { n: 1 });

    const text = await db.snapshot();
    // Read before compacting, while the file still differs from the snapshot; otherwise the
    // equality below could hold without the compaction rewriting anything.
    const before = new TextDecoder().decode(await fs.readBytes(path));
    await db.compact();
    expect(new TextDecoder().decode(await fs.readBytes(path))).toBe(text);
    expect(before).not.toBe(text);

    expect(parseSnapshot(await db.snapshot(["tags"])).records.map((r) => r.key)).toEqual(["x"]);
    const { version, records } = parseSnapshot(text);
    expect(version).toBe(1);
    expect(records.map((r) => [r.store, r.key])).toEqual([
      ["notes", "a"],
      ["notes", "b"],
      ["tags", "x"],
    ]);
    expect(records[1]?.value).toEqual({
      title: "B",
      at: Timestamp.fromMillisecondsSinceEpoch(0),
    });
    await db.close();
  });

  it("waits for a running transaction and holds none of its writes until it commits", async () => {
    const db = await new DatabaseFactoryIo(new MemoryFileSystem()).openDatabase(path);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const running = db.transaction(async (txn) => {
      await notes.record("a").put(txn, { title: "A" });
      await held;
    });
    // Not awaited here: the snapshot waits for the transaction, which waits for `release`, so
    // awaiting it now would hang.
    const snapshot = db.snapshot();
    await new Promise((resolve) => setTimeout(resolve, 5));
    release();
    await running;
    expect(parseSnapshot(await snapshot).records).toHaveLength(1);
    await db.close();
  });
});

describe("parseSnapshot refuses what a compacted file never holds", () => {
  const good = `{"key":"a","store":"notes","value":{"t":1}}`;
  // Each row gives the case name, the text, the line reported and a part of the message. For the
  // cut last line, splitting leaves the header alone once the unfinished piece is popped, so the
  // line is 1 + 1 = 2. A second header parses as an object and fails for lacking a key.
  it.each([
    ["empty text", "", 1, "no header"],
    ["no header", `${good}\n`, 1, "no valid version"],
    ["an unknown format", `{"version":1,"korvel":2}\n`, 1, "unknown file format"],
    ["a codec", `{"version":1,"korvel":1,"codec":"x"}\n`, 1, "a codec"],
    ["a cut last line", `${header}\n${good}`, 2, "no line feed"],
    ["a line that is not JSON", `${header}\n{"key":\n`, 2, "not JSON"],
    ["a line that is not an object", `${header}\n[1]\n`, 2, "not a JSON object"],
    ["a deletion line", `${header}\n{"key":"a","deleted":true,"store":"notes"}\n`, 2, "deletion"],
    ["a record without value", `${header}\n{"key":"a","store":"notes"}\n`, 2, "no value"],
    ["a second header", `${header}\n${header}\n`, 2, "no valid key"],
    ["a key written twice", `${header}\n${good}\n${good}\n`, 3, "written twice"],
    ["an empty line", `${header}\n\n`, 2, "not JSON"],
  ])("%s", (_case, text, line, message) => {
    // Stays undefined if the parser accepts the text, which then fails the instance check.
    let caught: unknown;
    try {
      parseSnapshot(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(SnapshotFormatError);
    expect((caught as SnapshotFormatError).line).toBe(line);
    expect((caught as SnapshotFormatError).message).toContain(message);
  });

  it("takes the same key in two stores", () => {
    const other = `{"key":"a","store":"tags","value":{}}`;
    expect(parseSnapshot(`${header}\n${good}\n${other}\n`).records).toHaveLength(2);
  });
});

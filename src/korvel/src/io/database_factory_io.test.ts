/*
 * Exercises a database kept as a file of JSON lines, from the exact bytes written through damage,
 * failed writes and power loss to a run on a real disk. A typical test opens a database on an
 * in-memory file system, commits through store references and then compares the file's lines, the
 * records read back or the line counts. To reopen while the first database still holds its file,
 * tests open a clone of the file system; a clone that loses unflushed data stands for a power
 * loss. Faults are injected by the number of the coming write or operation, so they must be set
 * right before the step meant to fail.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DatabaseException,
  DatabaseFactoryIo,
  FileLockedError,
  MemoryFileSystem,
  StoreRef,
  type Database,
  type FileSystem,
} from "../../index";
import { nodeFileSystem } from "../../node";
import { flushDelayMs, flushMaxDelayMs } from "./fs_database_storage";

const path = "/docs/.brak_tool/korvel/zarnapp_drops.db";
/**
 * A compaction writes here and then renames this file over the database file, so finding it after
 * an open or a write means that a compaction did not finish.
 */
const compactPath = "/docs/.brak_tool/korvel/~zarnapp_drops.db";
/**
 * The exact text of a new file's first line. Tests compare whole files with it, so a change to the
 * header's entries or their order shows up here first.
 */
const header = '{"version":1,"korvel":1}';
const drops = new StoreRef<string, unknown>("drops");
/**
 * Without a name this is the main store, whose lines carry no "store" entry.
 */
const main = new StoreRef<string, unknown>();

/**
 * The entry order key, store, value has to match what the database writes, because files are
 * compared as text: line("a", 1) gives {"key":"a","store":"drops","value":1}.
 */
function line(key: string, value: unknown, store = "drops"): string {
  return JSON.stringify({ key, store, value });
}

/**
 * The last line gets its line feed too. Tests that need a torn last line add the fragment after
 * the result.
 */
function fileOf(...lines: string[]): string {
  return lines.map((text) => `${text}\n`).join("");
}

/**
 * A new factory for every call means that nothing is shared in memory between two opens. A second
 * open on the same file system meets the lock of the first, which is why callers pass a clone
 * while a database is still open.
 */
async function open(fs: FileSystem): Promise<Database> {
  return new DatabaseFactoryIo(fs).openDatabase(path);
}

async function contents(
  db: Database,
  store: StoreRef<string, unknown> = drops,
): Promise<[string, unknown][]> {
  // The round trip through JSON leaves plain lists and objects, so that the comparison looks at
  // the data alone.
  return (await store.find(db)).map((snapshot) => [
    snapshot.key,
    JSON.parse(JSON.stringify(snapshot.value)),
  ]);
}

function linesOf(fs: MemoryFileSystem, file = path): string[] {
  // The text ends with a line feed, so the last piece of the split is empty and is dropped. A
  // missing file gives an empty list, and an unfinished last line would be dropped unseen, so
  // tests for one look at the raw text.
  return (fs.readText(file) ?? "").split("\n").slice(0, -1);
}

describe("the file format", () => {
  it("creates the directory and a file holding only the header on first open", async () => {
    const fs = new MemoryFileSystem();
    const db = await open(fs);
    expect(fs.readText(path)).toBe(`${header}\n`);
    expect(db.version).toBe(1);
    expect(db.exportStat).toEqual({ lineCount: 1, obsoleteLineCount: 0, compactCount: 0 });
  });

  it("writes one line per commit, byte for byte, and reads it back after a reopen", async () => {
    const fs = new MemoryFileSystem();
    const db = await open(fs);
    await drops.record("id-1").put(db, { title: 'Ünïcødé ✓ \n "q"', n: 1.5, ok: true, none: null });
    await drops.record("id-1").put(db, { title: "two" });
    await drops.record("id-1").delete(db);
    await main.record("m").put(db, [1, { "@x": 2 }]);
    // A deletion is a line of its own with "deleted" in place of a value. A map with a key that
    // begins with "@" is wrapped in another map under "@", which keeps it apart from encoded
    // values such as time stamps.
    expect(fs.readText(path)).toBe(
      fileOf(
        header,
        '{"key":"id-1","store":"drops","value":{"title":"Ünïcødé ✓ \\n \\"q\\"","n":1.5,"ok":true,"none":null}}',
        '{"key":"id-1","store":"drops","value":{"title":"two"}}',
        '{"key":"id-1","deleted":true,"store":"drops"}',
        '{"key":"m","value":[1,{"@":{"@x":2}}]}',
      ),
    );
    const again = await open(fs.clone());
    expect(await contents(again)).toEqual([]);
    expect(await contents(again, main)).toEqual([["m", [1, { "@x": 2 }]]]);
    // Of the five lines, the two puts of id-1 are obsolete: the second replaced the first and the
    // deletion replaced the second. The deletion line itself is not counted. Two of five is a
    // large share, yet nothing was compacted, so a share alone does not start a compaction.
    expect(again.exportStat).toEqual({ lineCount: 5, obsoleteLineCount: 2, compactCount: 0 });
  });

  it.each([
    [29, true],
    [30, false],
  ])(
    "with %d lines, a commit bringing 6 obsolete lines compacts: %s",
    async (lineCount, compacts) => {
      const lines = [header];
      // For 29 lines this stops at 22, the header and 21 live records. The five "dup" lines make
      // 27, four of them obsolete, and the two puts below bring the file to 29 lines with 6
      // obsolete.
      for (let i = 0; lines.length < lineCount - 7; i++) lines.push(line(`live${i}`, { i }));
      for (let i = 0; i < 5; i++) lines.push(line("dup", { i }));
      const fs = new MemoryFileSystem({ [path]: fileOf(...lines) });
      const db = await open(fs);
      expect(db.exportStat).toMatchObject({ lineCount: lineCount - 2, obsoleteLineCount: 4 });
      await drops.record("dup").put(db, { i: "last" });
      await drops.record("dup").put(db, { i: "really last" });
      // The live records are the lines less the header and the 6 obsolete ones: 22 of 29, or 23 of
      // 30.
      const liveRecords = lineCount - 7;
      // The two cases sit on either side of one fifth: 6 of 29 is just above it and compacts,
      // while 6 of 30 is exactly one fifth and does not.
      if (compacts) {
        expect(linesOf(fs)).toHaveLength(liveRecords + 1);
        expect(db.exportStat).toEqual({
          lineCount: liveRecords + 1,
          obsoleteLineCount: 0,
          compactCount: 1,
        });
      } else {
        expect(linesOf(fs)).toHaveLength(lineCount);
        expect(db.exportStat).toEqual({ lineCount, obsoleteLineCount: 6, compactCount: 0 });
      }
      // The clone is read from its file alone, so this proves that the last value reached the file
      // whether or not it was rewritten.
      expect(await drops.record("dup").get(await open(fs.clone()))).toEqual({ i: "really last" });
    },
  );

  it("compacts to the header and one line per live record in key order, per store", async () => {
    const fs = new MemoryFileSystem();
    const db = await open(fs);
    await main.record("z").put(db, 1);
    await drops.record("b").put(db, { v: 1 });
    await drops.record("a").put(db, { v: 2 });
    await drops.record("c").put(db, { v: 3 });
    await drops.record("c").delete(db);
    await db.compact();
    // The main store comes first although its key "z" sorts last, because keys are ordered within
    // a store and not across stores. The deleted "c" leaves neither a value nor a deletion line.
    expect(linesOf(fs)).toEqual([
      header,
      '{"key":"z","value":1}',
      line("a", { v: 2 }),
      line("b", { v: 1 }),
    ]);
    expect(fs.filePaths()).toEqual([path]);
  });

  it("counts the lines of a commit made while a compaction runs in the new file's counts", async () => {
    const fs = new MemoryFileSystem();
    const db = await open(fs);
    await drops.record("a").put(db, 1);
    const openTruncated = fs.openTruncated.bind(fs);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds the compaction at the point where it opens its file, so that the puts below are surely
    // made while it runs.
    fs.openTruncated = async (file) => {
      await gate;
      return openTruncated(file);
    };
    const compacted = db.compact();
    // Gives the compaction a turn to start before the puts are issued.
    await Promise.resolve();
    const puts = Promise.all([drops.record("a").put(db, 2), drops.record("b").put(db, 3)]);
    release();
    await Promise.all([compacted, puts]);
    // The compacted file holds "a" as it was before the puts, and their lines follow it. The older
    // line of "a" is then the one obsolete line of the four, counted from the new file and not
    // from the replaced one.
    expect(linesOf(fs)).toEqual([header, line("a", 1), line("a", 2), line("b", 3)]);
    expect(db.exportStat).toEqual({ lineCount: 4, obsoleteLineCount: 1, compactCount: 1 });
  });

  it("reads lines without a store into the main store, and a later header replaces the first", async () => {
    const fs = new MemoryFileSystem({
      [path]: fileOf(
        header,
        '{"key":"a","value":1}',
        '{"version":7,"korvel":1}',
        '{"key":"b","value":2}',
      ),
    });
    const db = await open(fs);
    expect(db.version).toBe(7);
    // Records on both sides of the second header are kept: a later header changes the version and
    // does not start the data afresh.
    expect(await contents(db, main)).toEqual([
      ["a", 1],
      ["b", 2],
    ]);
  });

  it.each([
    ["CRLF", `${header}\r\n${line("a", 1)}\r\n${line("b", 2)}\r\n`],
    ["CR", `${header}\r${line("a", 1)}\r${line("b", 2)}\r`],
    ["a byte-order mark", `\uFEFF${header}\n${line("a", 1)}\n${line("b", 2)}\n`],
  ])("reads lines ended by %s without rewriting the file", async (_name, text) => {
    const fs = new MemoryFileSystem({ [path]: text });
    const db = await open(fs);
    expect(await contents(db)).toEqual([
      ["a", 1],
      ["b", 2],
    ]);
    // Other line ends and a byte-order mark are no damage, so the open must not write at all. A
    // rewrite would give the same records and go unnoticed without this count.
    expect(fs.writeCount).toBe(0);
    expect(fs.filePaths()).toEqual([path]);
  });
});

type LinePart = string | readonly number[];

/** A file of lines, each ended by a line feed; a line is text, or text and raw bytes in parts. */
function bytesOf(...lines: (string | readonly LinePart[])[]): Uint8Array {
  const encoder = new TextEncoder();
  // Raw bytes pass through unencoded, which is the only way to get invalid UTF-8 into a file, as a
  // string would be encoded correctly. The parts "x", [0xff] and "y" become 78 ff 79, then the
  // line feed 0a.
  const bytesOfPart = (part: LinePart) =>
    typeof part === "string" ? [...encoder.encode(part)] : [...part];
  return new Uint8Array(
    lines.flatMap((parts) => [
      ...(typeof parts === "string" ? [parts] : parts).flatMap(bytesOfPart),
      0x0a,
    ]),
  );
}

/** The set-aside copies beside the database file, by name. */
function setAsideNames(fs: MemoryFileSystem): string[] {
  // The prefix also takes in the older names ".unread" and ".unread.2", so a test sees whether
  // those were removed. Only the part after the database path is returned.
  return fs
    .filePaths()
    .filter((file) => file.startsWith(`${path}.unread`))
    .map((file) => file.slice(path.length));
}

/**
 * The month counts from zero, so this is 2 January 2027, 01:59:47.123 UTC, the time that appears
 * in the copy's name below.
 */
const openedAt = Date.UTC(2027, 0, 2, 1, 59, 47, 123);
const copyPath = `${path}.unread-20270102T015947.123Z`;

describe("damaged files", () => {
  const a = line("a", 1);
  const b = line("b", 2);
  const ab: [string, unknown][] = [
    ["a", 1],
    ["b", 2],
  ];
  // Each file opens with every record its lines hold; what could not be read whole is counted,
  // and the file as it was is kept aside before the rewrite.
  it.each<[string, Uint8Array, [string, unknown][], { unread: number; repaired: number } | null]>([
    ["a good file", bytesOf(header, a, b), ab, null],
    ["a line that is a JSON list", bytesOf(header, a, "[1]", b), ab, { unread: 1, repaired: 0 }],
    ["a line that is null", bytesOf(header, a, "null", b), ab, { unread: 1, repaired: 0 }],
    ["a line that is a JSON string", bytesOf(header, a, '"x"', b), ab, { unread: 1, repaired: 0 }],
    ["a first line that is null", bytesOf("null", a, b), ab, { unread: 1, repaired: 0 }],
    [
      "a line with neither key nor version",
      bytesOf(header, a, '{"what":1}', b),
      ab,
      { unread: 1, repaired: 0 },
    ],
    [
      "a record whose key is null",
      bytesOf(header, a, '{"key":null,"value":1}', b),
      ab,
      { unread: 1, repaired: 0 },
    ],
    [
      "a header missing its brace",
      bytesOf('{"version":1,"korvel":1', a, b),
      ab,
      { unread: 1, repaired: 0 },
    ],
    [
      "a header in square brackets",
      bytesOf('["version":1,"korvel":1]', a, b),
      ab,
      { unread: 1, repaired: 0 },
    ],
    [
      "a header entry of the wrong type",
      bytesOf('{"version":"1"}', a, b),
      ab,
      { unread: 1, repaired: 0 },
    ],
    ["a garbage first line", bytesOf("not a header", a), [["a", 1]], { unread: 1, repaired: 0 }],
    ["no header", bytesOf(a, b), ab, null],
    ["a blank line before the header", bytesOf("", header, a, b), ab, null],
    [
      "a byte that is not UTF-8 inside a record",
      bytesOf(header, a, ['{"key":"c","store":"drops","value":"x', [0xff, 0xfe], 'y"}'], b),
      [...ab, ["c", "x\uFFFD\uFFFDy"]],
      { unread: 0, repaired: 1 },
    ],
    [
      "bytes that are not UTF-8 in a line that is no record",
      bytesOf(header, a, [[0xff, 0x7b]], b),
      ab,
      { unread: 1, repaired: 0 },
    ],
  ])("opens a file with %s", async (_name, original, records, report) => {
    const fs = new MemoryFileSystem({ [path]: original });
    // The fixed clock makes the name of the set-aside copy predictable.
    const db = await new DatabaseFactoryIo(fs, { now: () => openedAt }).openDatabase(path);
    expect(await contents(db)).toEqual(records);
    // Holds for the files with an unreadable or missing header as well: they open as version 1.
    expect(db.version).toBe(1);
    // A line that gives no record counts as unread. A record kept with replacement characters
    // counts as repaired: the bytes ff fe between "x" and "y" become two U+FFFD characters in one
    // repaired line.
    expect(db.setAside).toEqual(
      report === null
        ? undefined
        : { path, copyPath, unreadLines: report.unread, repairedLines: report.repaired },
    );
    expect(fs.filePaths()).toEqual(report === null ? [path] : [path, copyPath]);
    // Compared as bytes, since decoding the copy to text would hide a loss of the invalid bytes.
    if (report !== null) expect(await fs.readBytes(copyPath)).toEqual(original);
    // Rewritten from what was read, it opens whole.
    const again = await open(fs.clone());
    expect(await contents(again)).toEqual(records);
    expect(again.setAside).toBeUndefined();
    // Zero shows that the first open left a file that needs no second rewrite.
    expect(again.exportStat.compactCount).toBe(0);
  });

  it.each([
    ["a key that is not a string or number", '{"key":{"a":1},"value":1}'],
    ["a record without a value", '{"key":"x","store":"drops"}'],
    ["a store that is not a string", '{"key":"x","store":5,"value":1}'],
    [
      "a value nested too deep to write again",
      `{"key":"x","value":${"[".repeat(10000)}${"]".repeat(10000)}}`,
    ],
    [
      "a time stamp inside an escaped map",
      '{"key":"x","value":{"@y":{"@Timestamp":"2024-01-01T00:00:00Z"}}}',
    ],
    ["a later header entry of the wrong type", '{"version":"2"}'],
  ])("skips %s as a line that makes no record, and keeps it aside", async (_name, bad) => {
    const original = fileOf(header, line("a", 1), bad, line("b", 2));
    const fs = new MemoryFileSystem({ [path]: original });
    const db = await open(fs);
    expect(await contents(db)).toEqual([
      ["a", 1],
      ["b", 2],
    ]);
    // The open itself rewrote the file, without waiting for a commit.
    expect(db.exportStat.compactCount).toBe(1);
    expect(db.setAside).toMatchObject({ unreadLines: 1, repairedLines: 0 });
    expect(fs.readText(db.setAside?.copyPath ?? "")).toBe(original);
    // A value too deep to be written that had stayed in memory would make this compaction reject.
    await db.compact();
  });

  it("rewrites a file with an empty line without keeping it aside: the line held nothing", async () => {
    const fs = new MemoryFileSystem({ [path]: fileOf(header, line("a", 1), "", line("b", 2)) });
    const db = await open(fs);
    // The empty line is reason enough to rewrite the file but not to keep a copy, so the two
    // decisions are separate.
    expect(db.exportStat.compactCount).toBe(1);
    expect(db.setAside).toBeUndefined();
    expect(linesOf(fs)).toEqual([header, line("a", 1), line("b", 2)]);
  });

  it("fails the open with code 2 for a header naming a codec, leaving the file as it is", async () => {
    const original = fileOf('{"version":1,"korvel":1,"codec":"x"}', line("a", 1));
    const fs = new MemoryFileSystem({ [path]: original });
    // Turns the rejection into a value to inspect. Should the open succeed, the database lands
    // here instead and the next check fails.
    const error = await open(fs).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(DatabaseException);
    expect((error as DatabaseException).code).toBe(2);
    expect((error as DatabaseException).message).toBe("Invalid codec signature");
    expect(fs.filePaths()).toEqual([path]);
    // Records behind an unknown codec cannot be judged, so the open must neither rewrite the file
    // nor set a copy aside.
    expect(fs.readText(path)).toBe(original);
  });

  it("opens a file with a torn last line with every complete record, and appends after a repair", async () => {
    // The fragment has no line feed, as when a process stops in the middle of an append.
    const fs = new MemoryFileSystem({
      [path]: `${fileOf(header, line("a", 1), line("b", 2))}{"key":"c","st`,
    });
    const db = await open(fs);
    expect(await contents(db)).toEqual([
      ["a", 1],
      ["b", 2],
    ]);
    await drops.record("d").put(db, 4);
    expect(linesOf(fs)).toEqual([header, line("a", 1), line("b", 2), line("d", 4)]);
    // Unlike an unreadable line in the middle, a torn last line is dropped without a set-aside
    // copy.
    expect(fs.filePaths()).toEqual([path]);
  });

  it("takes the compaction file when the database file is missing", async () => {
    const fs = new MemoryFileSystem({ [compactPath]: fileOf(header, line("a", 1)) });
    const db = await open(fs);
    expect(await contents(db)).toEqual([["a", 1]]);
    // The compaction file was moved to the database's name, not copied, so that no leftover
    // remains.
    expect(fs.filePaths()).toEqual([path]);
  });

  it("ignores a leftover compaction file next to an intact database file", async () => {
    const fs = new MemoryFileSystem({
      [path]: fileOf(header, line("a", 1)),
      [compactPath]: "half",
    });
    const db = await open(fs);
    expect(await contents(db)).toEqual([["a", 1]]);
    // The next compaction must be able to write over the leftover, whose content is not even a
    // valid line.
    await db.compact();
    expect(fs.filePaths()).toEqual([path]);
  });
});

describe("set-aside copies", () => {
  const damaged = fileOf(header, line("a", 1), "[1]");
  const minute = 60_000;

  /** Opens the damaged file once per clock reading, closing it between. */
  async function openDamagedAt(fs: MemoryFileSystem, times: readonly number[]): Promise<void> {
    for (const time of times) {
      // The previous open rewrote the file without its bad line, so the damage has to be put back
      // for the next copy to be made.
      fs.setFile(path, damaged);
      const db = await new DatabaseFactoryIo(fs, { now: () => time }).openDatabase(path);
      // Releases the file, which the factory of the next round could not open otherwise.
      await db.close();
    }
  }

  it("keeps the three newest, named by time, and copies named the older way count as older", async () => {
    const fs = new MemoryFileSystem({ [`${path}.unread`]: "x", [`${path}.unread.2`]: "y" });
    // With the two older names there are five copies in all; the limit of three removes both older
    // ones and keeps the three named by time.
    await openDamagedAt(fs, [openedAt, openedAt + minute, openedAt + 2 * minute]);
    expect(setAsideNames(fs)).toEqual([
      ".unread-20270102T015947.123Z",
      ".unread-20270102T020047.123Z",
      ".unread-20270102T020147.123Z",
    ]);
    // A fourth timed copy pushes out the earliest, the one of 01:59:47.
    await openDamagedAt(fs, [openedAt + 3 * minute]);
    expect(setAsideNames(fs)).toEqual([
      ".unread-20270102T020047.123Z",
      ".unread-20270102T020147.123Z",
      ".unread-20270102T020247.123Z",
    ]);
  });

  it("keeps the copy just made when the clock was set back", async () => {
    const fs = new MemoryFileSystem();
    await openDamagedAt(fs, [openedAt, openedAt + minute, openedAt + 2 * minute]);
    // The new copy is named 01:58:47, earlier than the three present. Pruning by name alone would
    // delete it at once, and with it the only copy of the damage just found; the copy of 01:59:47
    // goes instead.
    await openDamagedAt(fs, [openedAt - minute]);
    expect(setAsideNames(fs)).toEqual([
      ".unread-20270102T015847.123Z",
      ".unread-20270102T020047.123Z",
      ".unread-20270102T020147.123Z",
    ]);
  });

  it("names a second copy of the same instant apart", async () => {
    const fs = new MemoryFileSystem();
    // The same time gives the same name, so the second copy gets "-2" and does not overwrite the
    // first.
    await openDamagedAt(fs, [openedAt, openedAt]);
    expect(setAsideNames(fs)).toEqual([
      ".unread-20270102T015947.123Z",
      ".unread-20270102T015947.123Z-2",
    ]);
  });

  it("leaves other files of the directory alone", async () => {
    // The first name shares the prefix but has no time after it, and the second belongs to another
    // database in the same directory. Neither may be counted or deleted.
    const others = {
      [`${path}.unread-notes`]: "1",
      "/docs/.brak_tool/korvel/zarnapp_flows.db.unread-20200101T000000.000Z": "2",
    };
    const fs = new MemoryFileSystem(others);
    // Four copies are one more than are kept, so the pruning surely runs.
    await openDamagedAt(
      fs,
      [1, 2, 3, 4].map((n) => openedAt + n * minute),
    );
    for (const [file, text] of Object.entries(others)) expect(fs.readText(file)).toBe(text);
  });
});

describe("moving a file aside", () => {
  it("moves a file that cannot be opened aside whole, and the next open starts empty", async () => {
    const original = fileOf('{"version":1,"korvel":1,"codec":"x"}', line("a", 1));
    const fs = new MemoryFileSystem({ [path]: original, [compactPath]: "half" });
    const factory = new DatabaseFactoryIo(fs, { now: () => openedAt });
    await expect(factory.openDatabase(path)).rejects.toThrow("Invalid codec signature");
    expect(await factory.moveAside(path)).toBe(copyPath);
    // The leftover compaction file has to go as well: with the database file moved away, the next
    // open would take it for the database.
    expect(fs.filePaths()).toEqual([copyPath]);
    expect(fs.readText(copyPath)).toBe(original);
    const db = await factory.openDatabase(path);
    expect(await contents(db)).toEqual([]);
    expect(fs.readText(path)).toBe(`${header}\n`);
  });

  it("moves the compaction file aside when it is all there is", async () => {
    const fs = new MemoryFileSystem({ [compactPath]: "{" });
    // The copy is named after the database file even though the content came from the compaction
    // file.
    const kept = await new DatabaseFactoryIo(fs, { now: () => openedAt }).moveAside(path);
    expect(fs.filePaths()).toEqual([kept]);
    expect(fs.readText(kept)).toBe("{");
  });

  it("refuses while the database is open, here or in another process", async () => {
    const fs = new MemoryFileSystem();
    const factory = new DatabaseFactoryIo(fs);
    const db = await factory.openDatabase(path);
    // The same factory knows its open database and refuses by itself. The other factory below
    // knows nothing of it and is stopped by the lock on the file, hence the different error.
    await expect(factory.moveAside(path)).rejects.toThrow("is open");
    await expect(new DatabaseFactoryIo(fs).moveAside(path)).rejects.toBeInstanceOf(FileLockedError);
    await db.close();
    expect(fs.filePaths()).toEqual([path]);
  });
});

describe("storage failures", () => {
  it("fails a write whose line could not be appended, keeps it in memory and saves it with the next write", async () => {
    const fs = new MemoryFileSystem();
    const db = await open(fs);
    await drops.record("a").put(db, 1);
    // The next write stops after seven bytes, which leaves the fragment {"key": at the end of the
    // file.
    fs.injectFault({ write: fs.writeCount + 1, keepBytes: 7 });
    const error = await drops
      .record("b")
      .put(db, 2)
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(DatabaseException);
    expect((error as DatabaseException).code).toBe(DatabaseException.notSaved);
    expect((error as DatabaseException).message).toMatch(/^The data was not saved/);
    // The commit stays in force although its promise was rejected, so a caller must not take the
    // error to mean that the record is unchanged.
    expect(await drops.record("b").get(db)).toBe(2);
    expect(fs.readText(path)?.endsWith('{"key":')).toBe(true);
    // Appending right after the fragment would ruin this line too. The file is put right first,
    // and the record that was not saved goes along with it.
    await drops.record("c").put(db, 3);
    expect(linesOf(fs)).toEqual([header, line("a", 1), line("b", 2), line("c", 3)]);
    expect(await contents(await open(fs.clone()))).toEqual([
      ["a", 1],
      ["b", 2],
      ["c", 3],
    ]);
  });

  it.each<[string, (db: Database) => Promise<unknown>]>([
    ["on its own", (db) => drops.record("a").delete(db)],
    ["in a transaction", (db) => db.transaction((txn) => drops.record("a").delete(txn))],
  ])(
    "saves a deletion that could not be appended when it is tried again %s",
    async (_name, retry) => {
      const fs = new MemoryFileSystem();
      const db = await open(fs);
      await drops.record("a").put(db, 1);
      fs.injectFault({ write: fs.writeCount + 1 });
      await expect(drops.record("a").delete(db)).rejects.toMatchObject({
        code: DatabaseException.notSaved,
      });
      // The record is already gone from memory, so the retry finds nothing to delete and gives
      // null. It must still write the deletion that is owed to the file, or the record would be
      // back after a reopen.
      expect(await retry(db)).toBeNull();
      expect(await contents(await open(fs.clone()))).toEqual([]);
    },
  );

  it("leaves the database file untouched when a compaction cannot write", async () => {
    const fs = new MemoryFileSystem();
    const db = await open(fs);
    await drops.record("a").put(db, 1);
    const before = fs.readText(path);
    fs.injectFault({ write: fs.writeCount + 1 });
    const error = await db.compact().catch((caught: unknown) => caught);
    expect((error as DatabaseException).code).toBe(DatabaseException.notSaved);
    expect(fs.readText(path)).toBe(before);
    // The failed write hit only the compaction's own file, so the database file can simply be
    // appended to again.
    await drops.record("b").put(db, 2);
    expect(linesOf(fs)).toEqual([header, line("a", 1), line("b", 2)]);
  });

  it("keeps the old file when the compaction's rename fails, and rewrites before the next line", async () => {
    const fs = new MemoryFileSystem();
    const db = await open(fs);
    await drops.record("a").put(db, 1);
    let renames = 0;
    const rename = fs.rename.bind(fs);
    // Only the first rename fails, so the rewrite before the next write can succeed.
    fs.rename = async (from, to) => {
      if (++renames === 1) throw new Error("disk gone");
      return rename(from, to);
    };
    const before = fs.readText(path);
    await expect(db.compact()).rejects.toThrow("not compacted");
    expect(fs.filePaths()).toEqual([path, compactPath]);
    expect(fs.readText(path)).toBe(before);
    // With both files present the database file wins, even though the compaction file was fully
    // written.
    expect(await contents(await open(fs.clone()))).toEqual([["a", 1]]);
    await drops.record("b").put(db, 2);
    // The single remaining file shows that the next write ran the rewrite through to its rename.
    expect(fs.filePaths()).toEqual([path]);
    expect(await contents(await open(fs.clone()))).toEqual([
      ["a", 1],
      ["b", 2],
    ]);
  });

  it("flushes the compaction file before it replaces the database file", async () => {
    const fs = new MemoryFileSystem();
    const db = await open(fs);
    await drops.record("a").put(db, 1);
    await db.compact();
    await db.flush();
    // A rename that lasts while the content does not would leave an empty or partial database file
    // after a power loss.
    expect(await contents(await open(fs.clone({ loseUnflushed: true })))).toEqual([["a", 1]]);
  });

  it("leaves the compaction's directory sync to the next flush: a power loss before it brings back the old file", async () => {
    const fs = new MemoryFileSystem();
    const db = await open(fs);
    await drops.record("a").put(db, 1);
    await drops.record("a").put(db, 2);
    await db.flush();
    await db.compact();
    // The rename is visible at once but not yet durable. Losing it brings back the old file, which
    // still holds every commit, so no data depends on the directory sync.
    expect(linesOf(fs.clone({ loseUnflushed: true }))).toEqual([
      header,
      line("a", 1),
      line("a", 2),
    ]);
    await drops.record("b").put(db, 3);
    await db.flush();
    // The flush covers the rename as well as the new line, so the compacted file is what survives.
    expect(linesOf(fs.clone({ loseUnflushed: true }))).toEqual([
      header,
      line("a", 2),
      line("b", 3),
    ]);
  });

  it("makes a repair durable before the write it carries resolves", async () => {
    const fs = new MemoryFileSystem();
    const db = await open(fs);
    await drops.record("a").put(db, 1);
    fs.injectFault({ write: fs.writeCount + 1 });
    await expect(drops.record("b").put(db, 2)).rejects.toBeInstanceOf(DatabaseException);
    // No flush follows: the put that carries the repair must not resolve before the rewritten file
    // is durable.
    await drops.record("c").put(db, 3);
    expect(await contents(await open(fs.clone({ loseUnflushed: true })))).toEqual([
      ["a", 1],
      ["b", 2],
      ["c", 3],
    ]);
  });

  it("makes a compaction durable when the database closes", async () => {
    const fs = new MemoryFileSystem();
    const db = await open(fs);
    await drops.record("a").put(db, 1);
    await drops.record("a").put(db, 2);
    await db.compact();
    await db.close();
    expect(linesOf(fs.clone({ loseUnflushed: true }))).toEqual([header, line("a", 2)]);
  });

  it("opens a damaged file even when its repair fails, and repairs it before the next append", async () => {
    const fs = new MemoryFileSystem({ [path]: `${fileOf(header, line("a", 1))}{"torn` });
    // The first write of the open is the one that would cut off the torn line. Its failure must
    // not keep the readable records from the caller.
    fs.injectFault({ write: 1 });
    const db = await open(fs);
    expect(await contents(db)).toEqual([["a", 1]]);
    await drops.record("b").put(db, 2);
    expect(linesOf(fs)).toEqual([header, line("a", 1), line("b", 2)]);
  });
});

describe("flushing", () => {
  beforeEach(() => {
    // Only the timers and the performance clock are faked. Promises still settle by themselves,
    // and the tests move time forward by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("acknowledges a write once its line is written, and flushes it in the background soon after", async () => {
    const fs = new MemoryFileSystem();
    const db = await open(fs);
    await drops.record("a").put(db, 1);
    await drops.record("b").put(db, 2);
    const written = [
      ["a", 1],
      ["b", 2],
    ];
    expect(await contents(await open(fs.clone()))).toEqual(written);
    // Nothing at all is durable yet, not even the header, so a power loss in this short time costs
    // acknowledged writes. A mere crash of the process does not, as the check above shows.
    expect(linesOf(fs.clone({ loseUnflushed: true }))).toEqual([]);
    await vi.advanceTimersByTimeAsync(flushDelayMs);
    expect(await contents(await open(fs.clone({ loseUnflushed: true })))).toEqual(written);
  });

  it("waits for a pause in the writes before it flushes, but not longer than its longest delay", async () => {
    const fs = new MemoryFileSystem();
    const db = await open(fs);
    const durable = async () => contents(await open(fs.clone({ loseUnflushed: true })));
    await drops.record("a").put(db, 1);
    await vi.advanceTimersByTimeAsync(flushDelayMs - 1);
    await drops.record("b").put(db, 2);
    // Almost two delays have passed since "a" but only one less a millisecond since "b", because
    // the second write started the wait again. One more millisecond completes the pause.
    await vi.advanceTimersByTimeAsync(flushDelayMs - 1);
    expect(await durable()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await durable()).toEqual([
      ["a", 1],
      ["b", 2],
    ]);

    await drops.record("c").put(db, 3);
    // Every step is a millisecond shorter than the delay, so a pause long enough to flush never
    // comes. Only the longest delay can have made "c" durable by the end.
    for (let waited = 0; waited < flushMaxDelayMs; waited += flushDelayMs - 1) {
      await vi.advanceTimersByTimeAsync(flushDelayMs - 1);
      await drops.record("d").put(db, waited);
    }
    expect((await durable()).map(([key]) => key)).toContain("c");
  });

  it.each<[string, (fs: MemoryFileSystem, db: Database) => Promise<void>]>([
    [
      "its flush",
      async (fs) => {
        fs.injectFault({ operation: fs.operationCount + 1 });
      },
    ],
    [
      "the directory sync a compaction left to it",
      async (fs, db) => {
        // The compaction runs before the sync is replaced, so the failure falls on the sync it
        // left to the background flush.
        await db.compact();
        const syncDirectory = fs.syncDirectory.bind(fs);
        let syncs = 0;
        fs.syncDirectory = async (directory) => {
          if (++syncs === 1) throw new Error("disk gone");
          return syncDirectory(directory);
        };
      },
    ],
  ])(
    "rewrites the file at the next write when %s fails in the background",
    async (_name, breakNextFlush) => {
      const fs = new MemoryFileSystem();
      const db = await open(fs);
      await drops.record("a").put(db, 1);
      await breakNextFlush(fs, db);
      await vi.advanceTimersByTimeAsync(flushDelayMs);
      // Read after the failure, because the second case has already compacted once itself.
      const compactions = db.exportStat.compactCount;
      await drops.record("b").put(db, 2);
      expect(db.exportStat.compactCount).toBe(compactions + 1);
      // After a failed flush nobody can tell which data reached the disk, so the next write puts
      // the whole file there anew. It is durable without a flush of its own.
      expect(await contents(await open(fs.clone({ loseUnflushed: true })))).toEqual([
        ["a", 1],
        ["b", 2],
      ]);
    },
  );

  it.each<[string, (fs: MemoryFileSystem, db: Database) => Promise<unknown>]>([
    [
      "a write whose append fails",
      (fs, db) => {
        fs.injectFault({ write: fs.writeCount + 1, keepBytes: 3 });
        return drops.record("b").put(db, 2);
      },
    ],
    [
      "a compaction that cannot write its file",
      (fs, db) => {
        fs.injectFault({ write: fs.writeCount + 1 });
        return db.compact();
      },
    ],
    [
      "a compaction whose rename fails",
      (fs, db) => {
        const rename = fs.rename.bind(fs);
        fs.rename = async () => {
          // Puts the real rename back before failing, so that just one rename is affected.
          fs.rename = rename;
          throw new Error("disk gone");
        };
        return db.compact();
      },
    ],
  ])("still flushes the writes before %s in the background", async (_name, fail) => {
    const fs = new MemoryFileSystem();
    const db = await open(fs);
    await drops.record("a").put(db, 1);
    await expect(fail(fs, db)).rejects.toMatchObject({ code: DatabaseException.notSaved });
    // The failure must not cancel the flush that "a" is waiting for; its put was acknowledged
    // before anything went wrong.
    await vi.advanceTimersByTimeAsync(flushMaxDelayMs);
    expect(await contents(await open(fs.clone({ loseUnflushed: true })))).toEqual([["a", 1]]);
  });

  it.each<[string, (db: Database) => Promise<void>]>([
    ["flush()", (db) => db.flush()],
    ["close()", (db) => db.close()],
  ])("makes what a crashed process left unflushed durable at the first %s", async (_name, end) => {
    const fs = new MemoryFileSystem();
    // The database is neither flushed nor closed, as if its process had ended here.
    await drops.record("a").put(await open(fs), 1);
    // The clone remembers which data was never flushed. Without that its content would count as
    // durable and the test would prove nothing.
    const afterCrash = fs.clone({ keepFlushState: true });
    // This database writes nothing itself, so its flush must not be skipped for want of new lines.
    await end(await open(afterCrash));
    expect(await contents(await open(afterCrash.clone({ loseUnflushed: true })))).toEqual([
      ["a", 1],
    ]);
  });

  it("makes the name of a new file durable when its creation fails after making it", async () => {
    const fs = new MemoryFileSystem();
    // Makes the directory and the file but fails before the file's name is durable. The open
    // carries on with the file it finds, so the first flush has to cover the name as well as the
    // content.
    fs.createFile = async (file) => {
      await fs.createDirectory(file.slice(0, file.lastIndexOf("/")));
      await (await fs.openTruncated(file)).close();
      throw new Error("directory sync failed");
    };
    const db = await open(fs);
    await drops.record("a").put(db, 1);
    await db.flush();
    expect(await contents(await open(fs.clone({ loseUnflushed: true })))).toEqual([["a", 1]]);
  });

  it("fails a flush that cannot flush with code 4, and makes the data durable with the next one", async () => {
    const fs = new MemoryFileSystem();
    const db = await open(fs);
    await drops.record("a").put(db, 1);
    // Any kind of operation counts here, not only writes, so the fault hits the flush itself.
    fs.injectFault({ operation: fs.operationCount + 1 });
    await expect(db.flush()).rejects.toMatchObject({ code: DatabaseException.notSaved });
    // The failed flush must leave the data marked as unflushed, or this one would have nothing to
    // do.
    await db.flush();
    expect(await contents(await open(fs.clone({ loseUnflushed: true })))).toEqual([["a", 1]]);
  });

  it("makes every write durable when the database closes, and closes even when it cannot", async () => {
    const fs = new MemoryFileSystem();
    const db = await open(fs);
    await drops.record("a").put(db, 1);
    await db.close();
    expect(await contents(await open(fs.clone({ loseUnflushed: true })))).toEqual([["a", 1]]);

    const failing = new MemoryFileSystem();
    const doomed = await open(failing);
    await drops.record("a").put(doomed, 1);
    // A permanent fault also defeats whatever the close tries after the first failure.
    failing.injectFault({ operation: failing.operationCount + 1, permanent: true });
    await expect(doomed.close()).rejects.toMatchObject({ code: DatabaseException.notSaved });
    // The close reported an error, yet the database counts as closed and takes no more writes.
    await expect(drops.record("b").put(doomed, 2)).rejects.toMatchObject({
      code: DatabaseException.databaseClosed,
    });
    failing.clearFaults();
    // Opens the same file system and not a clone, which works only if the failed close gave up its
    // lock. The record is there because its line was written, just not flushed.
    expect(await contents(await open(failing))).toEqual([["a", 1]]);
  });
});

describe("on the real disk", () => {
  const made: string[] = [];
  afterAll(async () => {
    // The option force ignores a directory that is already gone.
    for (const dir of made) await rm(dir, { recursive: true, force: true });
  });

  async function tempDb(): Promise<string> {
    const dir = await mkdtemp(join(tmpdir(), "korvel-"));
    made.push(dir);
    // The two inner directories do not exist yet, so the open has to create the whole path.
    return join(dir, "nested", "dir", "zarnapp_drops.db");
  }

  it("creates, writes, reopens and compacts a database file", async () => {
    const file = await tempDb();
    const factory = new DatabaseFactoryIo(nodeFileSystem);
    const db = await factory.openDatabase(file);
    await drops.record("a").put(db, { title: "one" });
    await drops.record("b").put(db, { title: "two" });
    await drops.record("a").delete(db);
    await db.close();
    // The deletion was only appended: the replaced line of "a" is still in the file after the
    // close.
    expect(await readFile(file, "utf8")).toBe(
      fileOf(
        header,
        line("a", { title: "one" }),
        line("b", { title: "two" }),
        '{"key":"a","deleted":true,"store":"drops"}',
      ),
    );
    const again = await factory.openDatabase(file);
    expect(await contents(again)).toEqual([["b", { title: "two" }]]);
    await again.compact();
    // Written after the rename, this line must go to the new file. An append through a handle to
    // the replaced file would be lost without an error.
    await drops.record("c").put(again, { title: "three" });
    expect(await readFile(file, "utf8")).toBe(
      fileOf(header, line("b", { title: "two" }), line("c", { title: "three" })),
    );
    await again.close();
  });

  it("repairs a torn last line on disk and refuses a second opener while open", async () => {
    const file = await tempDb();
    const first = new DatabaseFactoryIo(nodeFileSystem);
    // Creates the directories, which writing the torn file below needs, and closes so that the
    // lock is free again.
    await (await first.openDatabase(file)).close();
    await writeFile(file, `${fileOf(header, line("a", 1))}{"key":"b","va`);
    const db = await first.openDatabase(file);
    // A separate factory has no knowledge of the open database, so the refusal has to come from
    // the lock on the disk.
    await expect(new DatabaseFactoryIo(nodeFileSystem).openDatabase(file)).rejects.toBeInstanceOf(
      FileLockedError,
    );
    await drops.record("c").put(db, 3);
    // The fragment of "b" is gone and the new line starts cleanly after "a".
    expect(await readFile(file, "utf8")).toBe(fileOf(header, line("a", 1), line("c", 3)));
    await db.close();
  });
});

/*
 * Runs Box against real files in a temporary directory made afresh for each test, then judges the
 * result both through `get` and by reading the bytes back from disk. Boxes opened through
 * `openBox` are remembered in a shared list, so that the clean-up can close them before the
 * directory goes. Damaged or older files are built by hand from frames and written before the box
 * is opened. Write failures come from a wrapper around Node's file system whose faults a test
 * switches on just before the put that should hit them.
 */
import * as fs from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FileAppender, FileSystem } from "@/korvel";
import { FileLockedError } from "@/korvel";
import { nodeFileSystem } from "@/korvel/node";
import { Box } from "./box";
import { BoxFrameError, encodeFrame, readFrames } from "./box_frame";
import { concat, frameBytes, uint32 } from "./fixtures/frames";

const name = "zarnapp_app";
const keys = ["app_settings", "doc_filter", "app_tags", "app_areas"];

let dir: string;
let boxPath: string;
const open: Box[] = [];

beforeEach(async () => {
  dir = await fs.mkdtemp(join(tmpdir(), "zarn-box-"));
  boxPath = join(dir, `${name}.box`);
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the boxes over, so the next test starts with none. A
  // box the test already closed is harmless here, since a second `close` returns at once.
  await Promise.all(open.splice(0).map((box) => box.close().catch(() => undefined)));
  await fs.rm(dir, { recursive: true, force: true });
});

async function openBox(fileSystem: FileSystem = nodeFileSystem, directory = dir): Promise<Box> {
  const box = await Box.open(fileSystem, directory, name);
  open.push(box);
  return box;
}

/**
 * Closing first is required: it waits for queued writes and releases the lock, without which the
 * second open would fail with `FileLockedError`. The new box uses Node's plain file system unless
 * another one is passed.
 */
async function reopen(box: Box, fileSystem: FileSystem = nodeFileSystem): Promise<Box> {
  await box.close();
  return openBox(fileSystem);
}

const fileBytes = async (path = boxPath) => new Uint8Array(await fs.readFile(path));

const framesOnDisk = async () =>
  readFrames(await fileBytes()).frames.map(({ key, value }) => [key, value]);

describe("Box.open", () => {
  it("starts with an empty box file and the lock file in a directory it creates", async () => {
    const nested = join(dir, "documents", "deeper");
    // The trailing slash is deliberate: `open` strips it before building the file paths.
    const box = await openBox(nodeFileSystem, `${nested}/`);
    expect(await fs.readFile(join(nested, `${name}.box`))).toHaveLength(0);
    expect(await fs.readFile(join(nested, `${name}.lock`), "utf8")).toBe('{"isolated":false}');
    expect(keys.map((key) => box.get(key))).toEqual([null, null, null, null]);
  });

  it("rewrites a lock file left with other content", async () => {
    // The leftover text is longer than the new one, so overwriting from the start without deleting
    // or truncating would leave its tail behind and fail the comparison.
    await fs.writeFile(
      join(dir, `${name}.lock`),
      '{"isolated":true,"extra":"longer than the new text"}',
    );
    await openBox();
    expect(await fs.readFile(join(dir, `${name}.lock`), "utf8")).toBe('{"isolated":false}');
  });

  it("refuses a second open of the same box while the first is open", async () => {
    const first = await openBox();
    await expect(Box.open(nodeFileSystem, dir, name)).rejects.toBeInstanceOf(FileLockedError);
    // The same directory spelled with a slash must lead to the same lock path, or one box could
    // have two writers.
    await expect(Box.open(nodeFileSystem, `${dir}/`, name)).rejects.toThrow(
      /zarnapp_app\.lock is locked/,
    );
    await first.close();
    await openBox();
  });

  it("applies deletion frames, and keeps values of other types and integer keys readable as they were", async () => {
    await fs.writeFile(
      boxPath,
      concat(
        frameBytes({ key: "doc_filter", value: "old" }),
        frameBytes({ key: "doc_filter", value: "deleted" }),
        frameBytes({ key: "app_tags", value: "[]" }),
        frameBytes({ key: "app_areas", value: Uint8Array.of(0) }),
        frameBytes({ key: "app_settings", value: Uint8Array.of(3, 1) }),
        frameBytes({ key: 5, value: "integer key" }),
      ),
    );
    const box = await openBox();
    expect(box.get("doc_filter")).toBeNull();
    expect(box.get("app_tags")).toBe("[]");
    expect(box.get("app_areas")).toBeNull();
    // The integer key 5 and the string "5" are different keys of the entry map, so the frame is
    // kept but is not reachable under the string.
    expect(box.get("5")).toBeNull();
    // A value of another type does not stop the box from opening; the error comes only when that
    // key is read.
    expect(() => box.get("app_settings")).toThrow(
      new TypeError('The value under "app_settings" in box zarnapp_app has type 3, not a string.'),
    );
  });
});

describe("Box put", () => {
  it("is seen at once, and after a restart, as exactly one frame", async () => {
    const box = await openBox();
    const written = box.put("doc_filter", '{"area":"ар"}');
    // Read before the write is awaited: `put` records the pending value synchronously, and `get`
    // looks there before the stored entries.
    expect(box.get("doc_filter")).toBe('{"area":"ар"}');
    await written;
    expect(await fileBytes()).toEqual(encodeFrame("doc_filter", '{"area":"ар"}'));
    expect((await reopen(box)).get("doc_filter")).toBe('{"area":"ар"}');
  });

  it("keeps the last of several puts, queued without waiting, across a restart", async () => {
    const box = await openBox();
    // The three puts share a key, and each replaces the pending value of the one before. When the
    // write of "1" finishes it finds a newer pending value and leaves it alone, so `get` never
    // falls back to an older string.
    const writes = ["1", "2", "3"].map((value) => box.put("app_tags", value));
    // Not awaited on purpose: the `close` inside `reopen` has to wait for it.
    void box.put("app_areas", "a");
    expect(box.get("app_tags")).toBe("3");
    await Promise.all(writes);
    const again = await reopen(box);
    expect([again.get("app_tags"), again.get("app_areas")]).toEqual(["3", "a"]);
  });

  it("refuses a key over 255 UTF-8 bytes and writes nothing", async () => {
    const box = await openBox();
    // The limit counts bytes, not characters: "ä" takes two bytes in UTF-8, so 128 of them make
    // 256, one over.
    const key = "ä".repeat(128);
    await expect(box.put(key, "v")).rejects.toThrow(RangeError);
    // Encoding fails before the pending value is recorded, so there is nothing to undo in memory
    // or in the file.
    expect(box.get(key)).toBeNull();
    expect(await fileBytes()).toHaveLength(0);
  });

  it("is refused after close", async () => {
    const box = await openBox();
    // Queued before `close`, so it must still land although the box is marked closed before its
    // write has finished.
    const pending = box.put("app_tags", "[]");
    await box.close();
    await pending;
    await expect(box.put("app_tags", "x")).rejects.toThrow("Box zarnapp_app is closed.");
    expect(() => box.get("app_tags")).toThrow("Box zarnapp_app is closed.");
    expect((await openBox()).get("app_tags")).toBe("[]");
  });
});

describe("Box.open repairs a damaged file", () => {
  const first = frameBytes({ key: "doc_filter", value: "first" });
  const middle = frameBytes({ key: "app_tags", value: '["t"]' });
  const last = frameBytes({ key: "doc_filter", value: "second" });
  // Flips the lowest bit of one byte. `map` returns a new array, which keeps the frames shared by
  // the cases intact.
  const flip = (frame: Uint8Array, at: number) =>
    frame.map((byte, index) => (index === at ? byte ^ 0x01 : byte));
  // Replaces the four-byte length at the start of the frame and leaves the rest as it was.
  const withLength = (frame: Uint8Array, length: number) =>
    concat(Uint8Array.from(uint32(length)), frame.subarray(4));

  it.each([
    [
      "the last frame cut in the middle",
      [first, middle, last.subarray(0, 12)],
      2,
      ["first", '["t"]'],
    ],
    ["a flipped byte in the last frame", [first, middle, flip(last, 20)], 2, ["first", '["t"]']],
    [
      "a CRC mismatch in the first frame",
      [flip(first, first.length - 2), middle, last],
      0,
      [null, null],
    ],
    ["a CRC mismatch in a middle frame", [first, flip(middle, 9), last], 1, ["first", null]],
    [
      "a frame length past the end of the file",
      [first, middle, withLength(last, last.length + 1)],
      2,
      ["first", '["t"]'],
    ],
    [
      "a length field of 0xFFFFFFFF",
      [first, withLength(middle, 0xffffffff), last],
      1,
      ["first", null],
    ],
    ["a length field below 8", [first, middle, withLength(last, 4)], 2, ["first", '["t"]']],
  ])(
    "%s: keeps the frames before it and cuts the file back",
    async (_case, parts, kept, [filter, tags]) => {
      // `kept` is the number of leading parts that survive. Damage in the middle frame gives 1:
      // the intact last frame is cut off too, so doc_filter reads "first" and not "second".
      const damaged = concat(...parts);
      await fs.writeFile(boxPath, damaged);
      const box = await openBox();
      expect([box.get("doc_filter"), box.get("app_tags")]).toEqual([filter, tags]);
      const goodLength = parts.slice(0, kept).reduce((sum, part) => sum + part.length, 0);
      expect(await fileBytes()).toEqual(damaged.subarray(0, goodLength));
      // Everything after the last good frame is set aside, including whole frames that followed
      // the damage.
      expect(await fileBytes(`${boxPath}.damaged`)).toEqual(damaged.subarray(goodLength));

      // A new frame must start exactly at the cut; if bad bytes were left before it, the next open
      // would stop there and lose it.
      await box.put("app_areas", "after repair");
      const again = await reopen(box);
      expect([again.get("doc_filter"), again.get("app_areas")]).toEqual([filter, "after repair"]);
    },
  );

  it.each([
    [
      "an undecodable value",
      frameBytes({ key: "app_tags", value: Uint8Array.of(16, 1) }),
      /needs a registered adapter/,
    ],
    [
      "an unsupported key type",
      frameBytes({ key: "app_tags", value: "[]", keyType: 7 }),
      /^Unsupported key type\. Frame might be corrupted\.$/,
    ],
  ])(
    "fails clearly on a frame with a good checksum over %s, leaving the file untouched",
    async (_case, bad, message) => {
      // The bad frame sits between two good ones, so treating it as damage would visibly shorten
      // the file.
      const content = concat(first, bad, last);
      await fs.writeFile(boxPath, content);
      await expect(Box.open(nodeFileSystem, dir, name)).rejects.toThrow(message);
      // The second attempt also shows that a failed open gives up its lock; otherwise this would
      // be a `FileLockedError`.
      await expect(Box.open(nodeFileSystem, dir, name)).rejects.toBeInstanceOf(BoxFrameError);
      expect(await fileBytes()).toEqual(content);
    },
  );
});

describe("Box.open after an interrupted compaction", () => {
  const compacted = concat(frameBytes({ key: "app_tags", value: "compacted" }));
  const original = concat(
    frameBytes({ key: "app_tags", value: "old" }),
    frameBytes({ key: "app_tags", value: "original" }),
  );

  it("takes the compaction file when the box file is missing", async () => {
    await fs.writeFile(`${boxPath}c`, compacted);
    const box = await openBox();
    expect(box.get("app_tags")).toBe("compacted");
    expect(await fs.readdir(dir)).not.toContain(`${name}.boxc`);
    expect(await fileBytes()).toEqual(compacted);
  });

  it("keeps the box file and drops the compaction file when both are there", async () => {
    await fs.writeFile(boxPath, original);
    // Only the first five bytes, as if the copy had been interrupted. With the box file present,
    // this one is deleted without being read.
    await fs.writeFile(`${boxPath}c`, compacted.subarray(0, 5));
    const box = await openBox();
    expect(box.get("app_tags")).toBe("original");
    expect(await fs.readdir(dir)).not.toContain(`${name}.boxc`);
  });
});

describe("Box compaction", () => {
  // Queues all the puts before waiting. The box writes them one at a time, so the frames land in
  // the order of `values`.
  async function putAll(box: Box, values: [string, string][]): Promise<void> {
    await Promise.all(values.map(([key, value]) => box.put(key, value)));
  }
  // Cycles through the four keys, numbering on from `from`: `rounds(1, 64)` gives app_settings
  // with "app_settings #64", since 64 % 4 is 0.
  const rounds = (count: number, from = 0): [string, string][] =>
    Array.from({ length: count }, (_, index) => {
      const key = keys[(from + index) % keys.length] ?? "";
      return [key, `${key} #${from + index}`];
    });

  it("after 61 overwrites of the four keys the file holds exactly one frame per key", async () => {
    const box = await openBox();
    await putAll(box, rounds(4));
    await putAll(box, rounds(60, 4));
    // The first four puts supersede nothing and the next 60 supersede one entry each. Compaction
    // needs more than 60, so all 64 frames are still there.
    expect(await framesOnDisk()).toHaveLength(64);
    await putAll(box, rounds(1, 64));
    const latest = keys.map((key) => box.get(key));
    expect(latest).toEqual(["app_settings #64", "doc_filter #61", "app_tags #62", "app_areas #63"]);
    // The 61st superseded entry triggers compaction. Live frames are copied by offset, so
    // app_settings, written last, moves to the end.
    expect(await framesOnDisk()).toEqual([
      ["doc_filter", "doc_filter #61"],
      ["app_tags", "app_tags #62"],
      ["app_areas", "app_areas #63"],
      ["app_settings", "app_settings #64"],
    ]);
    expect(await fs.readdir(dir)).not.toContain(`${name}.boxc`);

    await box.put("app_tags", "after compaction");
    const again = await reopen(box);
    expect(keys.map((key) => again.get(key))).toEqual([
      latest[0],
      latest[1],
      "after compaction",
      latest[3],
    ]);
  });

  // Loading counts 58 overwrites plus the deletion, 59 in all; "back" adds nothing because its key
  // is absent by then. The next put makes 60 and leaves 65 frames, and the one after makes 61 and
  // compacts to four.
  it("counts the superseded entries of the file it opened, deletions of a present key included", async () => {
    const initial = rounds(4).map(([key, value]) => frameBytes({ key, value }));
    const overwrites = rounds(58, 4).map(([key, value]) => frameBytes({ key, value }));
    const deletion = [
      frameBytes({ key: "app_settings", value: "deleted" }),
      frameBytes({ key: "app_settings", value: "back" }),
    ];
    await fs.writeFile(boxPath, concat(...initial, ...overwrites, ...deletion));
    const box = await openBox();
    await box.put("doc_filter", "60th");
    expect(await framesOnDisk()).toHaveLength(65);
    await box.put("doc_filter", "61st");
    expect(await framesOnDisk()).toHaveLength(4);
    expect(box.get("app_settings")).toBe("back");
  });

  it("copies frames it does not write itself byte for byte, in file order", async () => {
    const foreign = [
      frameBytes({ key: 9, value: "integer key" }),
      frameBytes({ key: "flags", value: Uint8Array.of(13, 2, 0, 0, 0, 1, 0, 0, 0) }),
    ];
    await fs.writeFile(boxPath, concat(...foreign));
    const box = await openBox();
    // Four first writes and 61 overwrites, so the last put compacts. The foreign frames have the
    // lowest offsets and stay in front, followed by numbers 61 to 64.
    await putAll(box, rounds(65));
    expect(await fileBytes()).toEqual(
      concat(...foreign, ...rounds(4, 61).map(([key, value]) => encodeFrame(key, value))),
    );
  });
});

/** Node's file system with faults switched on per operation. */
function faultyFileSystem() {
  const faults = { append: false, flush: false, rename: false };
  // A fault switches itself off before throwing, so it strikes once and the box's recovery and
  // later writes go through.
  const fail = (what: keyof typeof faults) => {
    if (!faults[what]) return;
    faults[what] = false;
    throw new Error(`${what} failed: no space left on device`);
  };
  const wrap = (inner: FileAppender): FileAppender => ({
    async append(data) {
      // Text is let through, as the lock file is written as a string; only frames are bytes. Half
      // the frame is written before the failure, leaving a torn tail to be cut off.
      if (faults.append && typeof data !== "string") {
        await inner.append(data.subarray(0, data.length >> 1));
        fail("append");
      }
      await inner.append(data);
    },
    async flush() {
      fail("flush");
      await inner.flush();
    },
    close: () => inner.close(),
  });
  const fileSystem: FileSystem = {
    ...nodeFileSystem,
    // Wrapping here covers appenders reopened after a failure or a compaction as well as the first
    // one.
    openAppend: async (path) => wrap(await nodeFileSystem.openAppend(path)),
    async rename(from, to) {
      fail("rename");
      await nodeFileSystem.rename(from, to);
    },
  };
  return { fileSystem, faults };
}

describe("Box write failures", () => {
  it.each(["append", "flush"] as const)(
    "a failed %s undoes the change, and a later put still lands",
    async (what) => {
      const { fileSystem, faults } = faultyFileSystem();
      const box = await openBox(fileSystem);
      await box.put("app_tags", "kept");
      const goodLength = (await fileBytes()).length;

      faults[what] = true;
      const failing = box.put("app_tags", "lost");
      expect(box.get("app_tags")).toBe("lost");
      await expect(failing).rejects.toThrow(`${what} failed`);
      expect(box.get("app_tags")).toBe("kept");
      // The file is already cut back when the promise rejects. The flush case needs this too,
      // because there the whole frame had been appended.
      expect(await fileBytes()).toHaveLength(goodLength);

      await box.put("app_areas", "landed");
      const again = await reopen(box, fileSystem);
      expect([again.get("app_tags"), again.get("app_areas")]).toEqual(["kept", "landed"]);
      expect(await framesOnDisk()).toEqual([
        ["app_tags", "kept"],
        ["app_areas", "landed"],
      ]);
    },
  );

  it("a failed put does not hide a later put of the same key that was already queued", async () => {
    const { fileSystem, faults } = faultyFileSystem();
    const box = await openBox(fileSystem);
    faults.append = true;
    const failing = box.put("doc_filter", "first");
    // Replaces the pending value of the first put, so undoing that one must not remove it.
    const later = box.put("doc_filter", "second");
    await expect(failing).rejects.toThrow();
    expect(box.get("doc_filter")).toBe("second");
    await later;
    expect((await reopen(box)).get("doc_filter")).toBe("second");
  });

  it("a failed compaction keeps the stored value and the box file, and compacts on a later write", async () => {
    const { fileSystem, faults } = faultyFileSystem();
    const box = await openBox(fileSystem);
    // 64 puts over four keys leave 60 superseded entries, one short of compaction, so the next put
    // sets it off.
    await Promise.all(
      Array.from({ length: 64 }, (_, index) => box.put(keys[index % 4] ?? "", `v${index}`)),
    );
    faults.rename = true;
    // This rejection differs from a failed write: the frame is already durable, so the change is
    // kept.
    await expect(box.put("app_tags", "stored")).rejects.toThrow(
      /^Compacting .*zarnapp_app\.box failed; the value itself is stored\.$/,
    );
    expect(box.get("app_tags")).toBe("stored");
    expect(await fs.readdir(dir)).not.toContain(`${name}.boxc`);
    expect(await framesOnDisk()).toHaveLength(65);

    // The superseded count was not reset by the failure, so this put goes from 61 to 62 and
    // compacts again, after the box has reopened its appender at the known end.
    await box.put("app_areas", "next");
    expect(await framesOnDisk()).toHaveLength(4);
    const again = await reopen(box);
    expect([again.get("app_tags"), again.get("app_areas")]).toEqual(["stored", "next"]);
  });
});

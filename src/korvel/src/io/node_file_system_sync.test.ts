/*
 * Checks what the Node file system does when the sync of a directory fails, and which directories
 * it syncs when it creates a file. `open` is wrapped in a mock that passes calls to the real one,
 * so the tests work in a real temporary directory and can still break one chosen open. Queued
 * replacements are used up in call order, so each has to be set up before the call it is meant
 * for.
 */
import type * as FsPromises from "node:fs/promises";
import * as fs from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nodeFileSystem } from "./node_file_system";

// The disk does not fail on request: the directory's open is replaced, once, where a test says so.
vi.mock("node:fs/promises", async (importOriginal) => {
  const actual = await importOriginal<typeof FsPromises>();
  // The spread keeps the other functions real, and an `open` with no replacement queued still
  // reaches the disk.
  return { ...actual, open: vi.fn(actual.open) };
});

let dir: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(join(tmpdir(), "zarn-nodefs-sync-"));
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

function failure(code: string): Error {
  return Object.assign(new Error(`${code}: injected`), { code });
}

interface DirectoryFault {
  readonly open?: string;
  readonly sync?: string;
}

/** The next open (the directory's, after a rename) fails, or gives a handle whose sync fails. */
function breakNextDirectoryOpen(how: DirectoryFault): void {
  vi.mocked(fs.open).mockImplementationOnce(async () => {
    if (how.open !== undefined) throw failure(how.open);
    // The handle has just the two methods a directory sync needs, hence the cast below.
    const handle = {
      sync: async () => {
        throw failure(how.sync ?? "EIO");
      },
      close: async () => undefined,
    };
    return handle as unknown as FsPromises.FileHandle;
  });
}

describe("nodeFileSystem directory sync", () => {
  it.each<[string, DirectoryFault, string]>([
    ["cannot be opened for want of descriptors", { open: "EMFILE" }, "EMFILE"],
    ["fails to sync", { sync: "EIO" }, "EIO"],
  ])("fails a durable rename whose directory %s", async (_case, how, code) => {
    await fs.writeFile(join(dir, "new"), "new");
    breakNextDirectoryOpen(how);
    await expect(nodeFileSystem.rename(join(dir, "new"), join(dir, "old"))).rejects.toMatchObject({
      code,
    });
  });

  it("closes a file it created when the sync of its name fails", async () => {
    const actual = await vi.importActual<typeof FsPromises>("node:fs/promises");
    let created: FsPromises.FileHandle | undefined;
    vi.mocked(fs.open).mockImplementationOnce(async (...args) => {
      created = await actual.open(...args);
      return created;
    });
    // Queued second, so it meets the second open: the first replacement opens the log itself, this
    // one stands in for its directory.
    breakNextDirectoryOpen({ sync: "EIO" });
    await expect(nodeFileSystem.openAppend(join(dir, "log"))).rejects.toMatchObject({
      code: "EIO",
    });
    // Node gives a closed FileHandle the `fd` -1. Had the file never been opened, `created` would
    // be undefined and the check would fail as well.
    expect(created?.fd).toBe(-1);
  });

  it.each<[string, (path: string) => Promise<unknown>]>([
    ["creating", (path) => nodeFileSystem.createFile(path)],
    ["opening for appending", (path) => nodeFileSystem.openAppend(path).then((a) => a.close())],
  ])("syncs each directory it makes in its parent when %s a file", async (_case, make) => {
    await fs.mkdir(join(dir, "a"));
    // The mock may still hold calls of earlier tests, so the ones before this index are left out.
    const before = vi.mocked(fs.open).mock.calls.length;
    await make(join(dir, "a", "b", "c", "f.db"));
    const synced = vi
      .mocked(fs.open)
      .mock.calls.slice(before)
      .filter(([, flags]) => flags === "r")
      .map(([path]) => String(path));
    // "b" is a new name in "a", "c" in "b" and "f.db" in "c", which makes three parents. Sorting
    // leaves the order of the syncs open.
    expect(synced.sort()).toEqual([join(dir, "a"), join(dir, "a", "b"), join(dir, "a", "b", "c")]);
  });

  it.each<[string, DirectoryFault]>([
    ["cannot be opened, as on Windows", { open: "EISDIR" }],
    ["refuses a sync, as some file systems do", { sync: "EINVAL" }],
  ])("takes a directory as synced when it %s", async (_case, how) => {
    breakNextDirectoryOpen(how);
    // A rejection would fail the test by itself, so there is nothing more to assert.
    await nodeFileSystem.syncDirectory(dir);
  });
});

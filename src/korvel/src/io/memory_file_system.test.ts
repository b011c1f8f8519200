/*
 * Pins down the behaviour that other tests rely on when they use the in-memory file system as a
 * disk: handles that follow a file, planned faults, torn writes and simulated power loss. Each
 * test builds its own instance, so operation and write counts start from zero. The power-loss
 * tests look at clones, which leave the original running and let one test examine several moments.
 */
import { describe, expect, it } from "vitest";
import { FileLockedError, MemoryFileSystem, MemoryFileSystemFault } from "../../index";

describe("MemoryFileSystem", () => {
  it("keeps an open append handle on its file across a rename, as a POSIX disk does", async () => {
    const fs = new MemoryFileSystem();
    await fs.createFile("/d/a");
    const appender = await fs.openAppend("/d/a");
    await appender.append("one\n");
    await fs.rename("/d/a", "/d/b");
    await appender.append("two\n");
    // The appender holds the file's content object, not its path, so the second append lands under
    // the new name.
    expect(fs.readText("/d/b")).toBe("one\ntwo\n");
    expect(await fs.isFile("/d/a")).toBe(false);
  });

  it("lists the files directly in a directory", async () => {
    const fs = new MemoryFileSystem({ "/d/a": "", "/d/b": "", "/d/e/c": "", "/a": "" });
    expect((await fs.listFiles("/d")).sort()).toEqual(["a", "b"]);
    expect((await fs.listFiles("/d/")).sort()).toEqual(["a", "b"]);
    expect(await fs.listFiles("/")).toEqual(["a"]);
    expect(await fs.listFiles("/none")).toEqual([]);
  });

  it("fails the planned operation, and every later one when the fault is permanent", async () => {
    const fs = new MemoryFileSystem({ "/a": "x" });
    // Filling the constructor counts no operation, so the first isFile is operation 1 and the
    // second is the one that fails.
    fs.injectFault({ operation: 2 });
    await fs.isFile("/a");
    await expect(fs.isFile("/a")).rejects.toBeInstanceOf(MemoryFileSystemFault);
    await expect(fs.isFile("/a")).resolves.toBe(true);
    fs.injectFault({ operation: 4, permanent: true });
    await expect(fs.readBytes("/a")).rejects.toThrow("operation 4");
    // The counter rises before the check for a dead disk, so the error names operation 5 although
    // only operation 4 was planned.
    await expect(fs.isFile("/a")).rejects.toThrow("operation 5");
  });

  it("tears a planned append after the given bytes", async () => {
    const fs = new MemoryFileSystem();
    await fs.createFile("/a");
    const appender = await fs.openAppend("/a");
    fs.injectFault({ write: 2, keepBytes: 3 });
    await appender.append("first\n");
    await expect(appender.append("second\n")).rejects.toThrow(MemoryFileSystemFault);
    expect(fs.readText("/a")).toBe("first\nsec");
    // The sizes are those requested: 7 for "second\n", although only 3 of its bytes were written.
    expect(fs.writeSizes).toEqual([6, 7]);
  });

  it("loses what was not flushed in a simulated power loss", async () => {
    const fs = new MemoryFileSystem();
    const appender = await fs.openAppend("/a");
    await appender.append("kept\n");
    await appender.flush();
    await appender.append("lost\n");
    expect(fs.clone({ loseUnflushed: true }).readText("/a")).toBe("kept\n");
    expect(fs.clone().readText("/a")).toBe("kept\nlost\n");
  });

  it("undoes names that were not made durable in a power loss, and keeps those of a synced directory", async () => {
    const fs = new MemoryFileSystem({ "/d/a": "old", "/e/x": "x" });
    const scratch = await fs.openTruncated("/d/~a");
    await scratch.append("new");
    await scratch.flush();
    // The scratch content was flushed, but its name was not synced, so the power loss removes the
    // whole file.
    expect(fs.clone({ loseUnflushed: true }).filePaths()).toEqual(["/d/a", "/e/x"]);
    await fs.rename("/d/~a", "/d/a", { durable: false });
    await fs.rename("/e/x", "/e/y", { durable: false });
    expect(fs.clone({ loseUnflushed: true }).readText("/d/a")).toBe("old");
    expect(fs.clone().readText("/d/a")).toBe("new");
    await fs.syncDirectory("/d");
    const afterLoss = fs.clone({ loseUnflushed: true });
    // Syncing "/d" settles only names in that directory; the rename inside "/e" is still undone.
    expect(afterLoss.filePaths()).toEqual(["/d/a", "/e/x"]);
    expect(afterLoss.readText("/d/a")).toBe("new");
    // A rename is durable by default and syncs "/e", which also settles the earlier move from x to
    // y.
    await fs.rename("/e/y", "/e/z");
    expect(fs.clone({ loseUnflushed: true }).filePaths()).toEqual(["/d/a", "/e/z"]);
  });

  it("opens a file truncated, cutting what a leftover held", async () => {
    const fs = new MemoryFileSystem({ "/d/a": "leftover" });
    const appender = await fs.openTruncated("/d/a");
    // "fresh" is shorter than "leftover", so any bytes not cut would show at the end.
    await appender.append("fresh");
    expect(fs.readText("/d/a")).toBe("fresh");
    await expect(fs.openTruncated("/no/dir/a")).rejects.toThrow("ENOENT");
  });

  it("holds locks in this object until released", async () => {
    const fs = new MemoryFileSystem();
    const lock = await fs.lock("/a");
    await expect(fs.lock("/a")).rejects.toBeInstanceOf(FileLockedError);
    await lock.release();
    await (await fs.lock("/a")).release();
  });

  it("refuses to append where the directory is missing, and creates parents for createFile", async () => {
    const fs = new MemoryFileSystem();
    // Opening for append creates a missing file but not a missing directory.
    await expect(fs.openAppend("/no/dir/a")).rejects.toThrow("ENOENT");
    await fs.createFile("/no/dir/a");
    await expect(fs.readBytes("/no/dir/a")).resolves.toHaveLength(0);
    await expect(fs.readBytes("/missing")).rejects.toThrow("ENOENT");
  });
});

/*
 * Runs the Node file system adapter against a real temporary directory, made afresh for each test
 * and removed afterwards. Results are mostly checked through node:fs directly, so a mistake in the
 * adapter's reading cannot hide one in its writing. The lock tests also need a rival outside this
 * process: startLocker writes a small script, runs it as a child and returns the first thing it
 * prints, either "locked" or an error name. Children are collected and killed after each lock
 * test, because a holder would otherwise stay alive.
 */
import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import * as fs from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileLockedError } from "./file_system";
import { nodeFileSystem } from "./node_file_system";

let dir: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(join(tmpdir(), "zarn-nodefs-"));
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

const text = async (path: string) => fs.readFile(path, "utf8");

describe("nodeFileSystem files", () => {
  it("creates a file with its parents and keeps an existing one as it is", async () => {
    const path = join(dir, "a", "b", "f.db");
    await nodeFileSystem.createFile(path);
    expect(await text(path)).toBe("");
    await fs.writeFile(path, "kept");
    await nodeFileSystem.createFile(path);
    expect(await text(path)).toBe("kept");
  });

  it("tells files from directories and missing paths", async () => {
    await fs.writeFile(join(dir, "f"), "x");
    expect(await nodeFileSystem.isFile(join(dir, "f"))).toBe(true);
    expect(await nodeFileSystem.isFile(dir)).toBe(false);
    expect(await nodeFileSystem.isFile(join(dir, "missing"))).toBe(false);
    // On POSIX, a path below a regular file fails with ENOTDIR rather than ENOENT; that must also
    // come out as false, not as an error.
    expect(await nodeFileSystem.isFile(join(dir, "f", "below-a-file"))).toBe(false);
  });

  it("lists the files of a directory, not its directories, and none of a missing one", async () => {
    await fs.writeFile(join(dir, "a.db"), "x");
    await fs.mkdir(join(dir, "sub"));
    expect(await nodeFileSystem.listFiles(dir)).toEqual(["a.db"]);
    expect(await nodeFileSystem.listFiles(join(dir, "missing"))).toEqual([]);
  });

  it("deletes a file, and a missing file is no error", async () => {
    await fs.writeFile(join(dir, "f"), "x");
    await nodeFileSystem.deleteFile(join(dir, "f"));
    // The second call meets a missing file and must resolve, so callers can clean up without
    // checking first.
    await nodeFileSystem.deleteFile(join(dir, "f"));
    expect(await nodeFileSystem.isFile(join(dir, "f"))).toBe(false);
  });

  it("renames over an existing target", async () => {
    await fs.writeFile(join(dir, "new"), "new");
    await fs.writeFile(join(dir, "old"), "old");
    await nodeFileSystem.rename(join(dir, "new"), join(dir, "old"));
    expect(await text(join(dir, "old"))).toBe("new");
    expect(await nodeFileSystem.isFile(join(dir, "new"))).toBe(false);
  });

  it("renames without a directory sync when asked, and syncs a directory on its own", async () => {
    await fs.writeFile(join(dir, "new"), "new");
    await fs.writeFile(join(dir, "old"), "old");
    await nodeFileSystem.rename(join(dir, "new"), join(dir, "old"), { durable: false });
    // Durability cannot be observed from here; the test shows only that the sync resolves and the
    // rename took effect.
    await nodeFileSystem.syncDirectory(dir);
    expect(await text(join(dir, "old"))).toBe("new");
    expect(await nodeFileSystem.isFile(join(dir, "new"))).toBe(false);
  });

  it("reads bytes as a plain Uint8Array and fails on a missing file", async () => {
    await fs.writeFile(join(dir, "f"), Uint8Array.of(1, 2, 3));
    const bytes = await nodeFileSystem.readBytes(join(dir, "f"));
    expect(bytes).toEqual(Uint8Array.of(1, 2, 3));
    await expect(nodeFileSystem.readBytes(join(dir, "missing"))).rejects.toThrow(/ENOENT/);
  });

  // The odd 7 bytes keep the larger sizes, 3145735 and 17825799, off round block borders, so a
  // reader that drops a partial last block is caught.
  it.each([
    ["empty", 0],
    ["read at once", 3 * 1024 * 1024 + 7],
    ["too big to read at once", 17 * 1024 * 1024 + 7],
  ])("reads a file %s whole", async (_case, size) => {
    const content = new Uint8Array(size);
    // Marks each 4093rd byte with a changing value: index 4093 gets 1, index 8186 gets 2, and
    // after 250 it wraps to 0. As 4093 is odd and prime, the marks do not line up with
    // power-of-two chunks, and a chunk put in the wrong place shows.
    for (let i = 0; i < size; i += 4093) content[i] = (i / 4093) % 251;
    // Marks the tail, so a missing last byte or one left at zero is noticed. For size 0 the index
    // is -1, which a typed array ignores.
    content[size - 1] = 9;
    await fs.writeFile(join(dir, "f"), content);
    // Buffer.equals compares the bytes natively, which matters for 17 MiB; a matcher would walk
    // the elements one by one.
    expect(Buffer.from(await nodeFileSystem.readBytes(join(dir, "f"))).equals(content)).toBe(true);
  });

  it("cuts a file back", async () => {
    await fs.writeFile(join(dir, "f"), "0123456789");
    await nodeFileSystem.truncate(join(dir, "f"), 4);
    expect(await text(join(dir, "f"))).toBe("0123");
  });
});

describe("nodeFileSystem appender", () => {
  it("creates the file and its parents, and appends after what is there", async () => {
    const path = join(dir, "sub", "log");
    const first = await nodeFileSystem.openAppend(path);
    // The accented letter takes two bytes in UTF-8, so this also checks how strings are encoded.
    // The second half is passed as bytes and must join it seamlessly.
    await first.append("héllo ");
    // Written once the append resolves, before any flush or close.
    expect(await text(path)).toBe("héllo ");
    await first.close();
    const second = await nodeFileSystem.openAppend(path);
    await second.append(new TextEncoder().encode("wörld"));
    await second.flush();
    await second.close();
    expect(await text(path)).toBe("héllo wörld");
  });

  it("keeps overlapping appends whole and in call order", async () => {
    const path = join(dir, "log");
    const appender = await nodeFileSystem.openAppend(path);
    const big = "a".repeat(1 << 20);
    const bytes = new TextEncoder().encode("x".repeat(1 << 16));
    // The four calls start without waiting for each other. Without a queue in the appender, the
    // one-byte "b" could overtake the 1 MiB string before it or land in its middle.
    await Promise.all([
      appender.append(big),
      appender.append("b"),
      appender.append(bytes),
      appender.append("c"),
    ]);
    await appender.append("d");
    await appender.close();
    expect(await text(path)).toBe(`${big}b${"x".repeat(1 << 16)}cd`);
  });

  it("opens a file truncated: a leftover is cut, a missing file made, a missing directory refused", async () => {
    await fs.writeFile(join(dir, "left"), "leftover");
    // The same steps run on an existing and on a missing file and must end alike: "ab" with
    // nothing left of "leftover".
    for (const name of ["left", "new"]) {
      const appender = await nodeFileSystem.openTruncated(join(dir, name));
      await appender.append(Uint8Array.of(0x61, 0x62));
      await appender.flush();
      await appender.close();
      expect(await text(join(dir, name))).toBe("ab");
    }
    // Unlike openAppend, which makes the parents, this call must fail when the directory does not
    // exist.
    await expect(nodeFileSystem.openTruncated(join(dir, "no", "f"))).rejects.toThrow(/ENOENT/);
  });

  it("rejects appends after close", async () => {
    const appender = await nodeFileSystem.openAppend(join(dir, "log"));
    await appender.close();
    await expect(appender.append("late")).rejects.toThrow();
  });
});

/**
 * The child process imports the adapter by this path. It goes into the script through
 * JSON.stringify, so backslashes or quotes in it stay valid source text.
 */
const adapterPath = fileURLToPath(new URL("./node_file_system.ts", import.meta.url));

/** A process that tries to take the lock, prints "locked" or the error's name, and with "hold" stays alive. */
async function startLocker(
  mode: "hold" | "try",
  lockPath: string,
): Promise<{ child: ChildProcess; said: string }> {
  // The script lives in the test's own directory and is removed with it. A test that expects that
  // directory to be empty therefore cannot use a locker.
  const script = join(dir, "locker.mts");
  await fs.writeFile(
    script,
    `import { nodeFileSystem } from ${JSON.stringify(adapterPath)};
const [mode, path] = process.argv.slice(2);
try {
  await nodeFileSystem.lock(path);
  console.log("locked");
} catch (error) {
  console.log(error instanceof Error ? error.name : String(error));
  process.exit(0);
}
if (mode === "try") process.exit(0);
setInterval(() => undefined, 60_000);
`,
  );
  const child = spawn(process.execPath, ["--import", "tsx", script, mode, lockPath], {
    // "--import tsx" resolves from the working directory, so run where this project's packages are.
    cwd: fileURLToPath(new URL(".", import.meta.url)),
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Output may arrive in pieces, so the answer counts only once a newline is there. When a "try"
  // child exits after answering, the reject below has no effect, because the promise is already
  // settled. A child that dies early rejects with its stderr text instead of leaving the test to
  // hang.
  const said = await new Promise<string>((resolve, reject) => {
    let out = "";
    let err = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("\n")) resolve(out.trim());
    });
    child.stderr?.on("data", (chunk: Buffer) => (err += chunk.toString()));
    child.on("exit", (code) =>
      reject(new Error(`locker exited with ${code} before answering: ${err}`)),
    );
  });
  return { child, said };
}

async function kill(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no further "exit" event, so waiting for one would never
  // finish. This also makes a second kill of the same child harmless.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.on("exit", resolve));
  // SIGKILL cannot be caught, so the child gets no chance to release its lock, as in a real crash.
  child.kill("SIGKILL");
  await exited;
}

describe("nodeFileSystem lock", () => {
  const children: ChildProcess[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its children, so the next test starts with
    // none.
    await Promise.all(children.splice(0).map(kill));
  });

  async function locker(mode: "hold" | "try", lockPath: string): Promise<string> {
    const { child, said } = await startLocker(mode, lockPath);
    children.push(child);
    return said;
  }

  it("refuses a second holder in the same process until the first releases", async () => {
    const path = join(dir, "box.lock");
    const lock = await nodeFileSystem.lock(path);
    await expect(nodeFileSystem.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    await lock.release();
    // Releasing twice must be allowed, and the path must still be lockable afterwards.
    await lock.release();
    const again = await nodeFileSystem.lock(path);
    await again.release();
  });

  it("lets only one of many simultaneous callers win", async () => {
    const path = join(dir, "box.lock");
    // allSettled waits for all eight attempts; Promise.all would stop at the first refusal and
    // hide how many had won.
    const results = await Promise.allSettled(
      Array.from({ length: 8 }, () => nodeFileSystem.lock(path)),
    );
    expect(results.filter((result) => result.status === "fulfilled")).toHaveLength(1);
    for (const result of results) {
      // The losers must get the documented error, not a raw file system error from the race.
      if (result.status === "rejected") expect(result.reason).toBeInstanceOf(FileLockedError);
    }
  });

  it("is refused to a second process while this one holds it", async () => {
    const path = join(dir, "box.lock");
    const lock = await nodeFileSystem.lock(path);
    expect(await locker("try", path)).toBe("FileLockedError");
    await lock.release();
    expect(await locker("try", path)).toBe("locked");
  });

  it("is refused here while another process holds it, and free again once that process is killed", async () => {
    const path = join(dir, "box.lock");
    // Calls startLocker directly because the test needs the child itself to kill it. The child
    // still joins the list, so it is cleaned up if an expectation fails first.
    const { child, said } = await startLocker("hold", path);
    children.push(child);
    expect(said).toBe("locked");
    await expect(nodeFileSystem.lock(path)).rejects.toThrow(
      `${path} is locked by another process or tab`,
    );
    await kill(child);
    const lock = await nodeFileSystem.lock(path);
    // After the takeover, another process must be refused too, so the new ownership has to be
    // visible outside this process.
    expect(await locker("try", path)).toBe("FileLockedError");
    await lock.release();
  });

  // Each case leaves a lock file with no living owner. In the first, the pid is that of this
  // running process, so a check that the pid is alive is not enough to tell that the lock is
  // stale. The second uses 2 ** 22 + 17 = 4194321, above the highest pid Linux hands out. The
  // third is not even valid JSON.
  it.each([
    [
      "an earlier process with this pid",
      () => JSON.stringify({ pid: process.pid, started: null, token: "gone" }),
    ],
    [
      "a process long gone",
      () => JSON.stringify({ pid: 2 ** 22 + 17, started: null, token: "gone" }),
    ],
    ["a torn write", () => '{"pid":'],
  ])("takes over a lock file left by %s", async (_case, content) => {
    const path = join(dir, "box.lock");
    await fs.writeFile(`${path}.pid`, content());
    const lock = await nodeFileSystem.lock(path);
    // Shows that the takeover produced a lock that is really held, not merely that the stale file
    // was ignored.
    await expect(nodeFileSystem.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    await lock.release();
    expect(await nodeFileSystem.isFile(`${path}.pid`)).toBe(false);
  });

  it("waits out a takeover in progress, but not one whose taker died long ago", async () => {
    const path = join(dir, "box.lock");
    await fs.writeFile(
      `${path}.pid`,
      JSON.stringify({ pid: process.pid, started: null, token: "gone" }),
    );
    const guard = `${path}.pid.takeover`;
    await fs.mkdir(guard);
    // The lock file is stale, yet the attempt is refused, because a fresh guard directory means
    // that another caller may be replacing it right now.
    await expect(nodeFileSystem.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    const minuteAgo = new Date(Date.now() - 60_000);
    // Setting the guard's times back by 60 seconds imitates a taker that died, without the test
    // having to wait.
    await fs.utimes(guard, minuteAgo, minuteAgo);
    const lock = await nodeFileSystem.lock(path);
    await lock.release();
    // Neither the lock file nor the guard directory may remain after the release.
    expect(await fs.readdir(dir)).toEqual([]);
  });
});

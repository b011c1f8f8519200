import { randomUUID } from "node:crypto";
import {
  closeSync,
  fstatSync,
  linkSync,
  mkdirSync,
  openSync,
  read,
  readFileSync,
  readSync,
  rmdirSync,
  statSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import * as fs from "node:fs/promises";
import type { FileHandle } from "node:fs/promises";
import { dirname } from "node:path";
import type { FileAppender, FileLock, FileSystem } from "./file_system";
import { FileLockedError } from "./file_system";

/**
 * The {@link FileSystem} on the real disk, for Node (desktop runs, tests and benchmarks).
 *
 * Creations and renames also sync their directory (unless asked not to), so that a file that was
 * made durable stays reachable under its name after a power loss.
 *
 * @example
 * const appender = await nodeFileSystem.openAppend("/tmp/zarn/log.db");
 * await appender.append("line\n");
 * await appender.flush();
 * await appender.close();
 */
export const nodeFileSystem: FileSystem = {
  // A stat costs microseconds; a trip through libuv's thread pool costs more than that.
  async isFile(path) {
    try {
      return statSync(path).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  },

  async createFile(path) {
    await makeDirectories(dirname(path));
    const handle = await fs.open(path, "a");
    await handle.close();
    await syncDirectory(dirname(path));
  },

  async createDirectory(path) {
    await fs.mkdir(path, { recursive: true });
  },

  async deleteFile(path) {
    try {
      await fs.unlink(path);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },

  async rename(from, to, options) {
    await fs.rename(from, to);
    if (options?.durable !== false) await syncDirectory(dirname(to));
  },

  syncDirectory(path) {
    return syncDirectory(path);
  },

  async listFiles(path) {
    try {
      const entries = await fs.readdir(path, { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  },

  readBytes(path) {
    return readWhole(path);
  },

  async truncate(path, length) {
    const handle = await fs.open(path, "r+");
    try {
      await handle.truncate(length);
      await handle.datasync();
    } finally {
      await handle.close();
    }
  },

  async openAppend(path) {
    await makeDirectories(dirname(path));
    return new NodeFileAppender(await openForAppend(path));
  },

  async openTruncated(path) {
    return new NodeFileAppender(await fs.open(path, "w"));
  },

  lock(path) {
    return takeLock(path);
  },
};

/**
 * Text up to this many characters is written synchronously: the kernel copies it into the page
 * cache in microseconds, a fraction of the trip through libuv's thread pool an asynchronous write
 * waits for. Bytes (a compaction's chunks) go through the pool, so the next chunk fills meanwhile.
 */
const syncWriteCharacters = 256 * 1024;

class NodeFileAppender implements FileAppender {
  private readonly _handle: FileHandle;
  // Writes are chained so that the chunks of two overlapping calls never interleave.
  private _tail: Promise<void> = Promise.resolve();
  private _asyncWrites = 0;
  private _flushing: Promise<void> | undefined;

  constructor(handle: FileHandle) {
    this._handle = handle;
  }

  append(data: string | Uint8Array): Promise<void> {
    if (typeof data === "string" && data.length <= syncWriteCharacters && this._asyncWrites === 0) {
      try {
        writeTextSync(this._handle.fd, data);
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    const bytes = typeof data === "string" ? Buffer.from(data, "utf8") : data;
    this._asyncWrites++;
    const done = this._tail.then(() => writeFully(this._handle, bytes));
    this._tail = done.then(
      () => {
        this._asyncWrites--;
      },
      () => {
        this._asyncWrites--;
      },
    );
    return done;
  }

  flush(): Promise<void> {
    const flushing = this._tail.then(() => this._handle.datasync());
    this._flushing = flushing.catch(() => undefined);
    return flushing;
  }

  async close(): Promise<void> {
    await this._tail;
    // A sync still running on the pool must not meet a closed (and maybe reused) descriptor.
    await this._flushing;
    await this._handle.close();
  }
}

/** Writes all of `text`; a short write (a full disk) goes on with the bytes not yet written. */
function writeTextSync(fd: number, text: string): void {
  let written = writeSync(fd, text, null, "utf8");
  if (written === Buffer.byteLength(text, "utf8")) return;
  const bytes = Buffer.from(text, "utf8");
  while (written < bytes.length) {
    written += writeSync(fd, bytes, written, bytes.length - written);
  }
}

/**
 * Makes a directory and its missing parents. A new directory's name lives in its parent, which is
 * synced too: else a power loss may take the directory along with the flushed files in it.
 */
async function makeDirectories(path: string): Promise<void> {
  const first = await fs.mkdir(path, { recursive: true });
  if (first === undefined) return;
  for (let made = path; dirname(made) !== made; made = dirname(made)) {
    await syncDirectory(dirname(made));
    if (made === first) return;
  }
}

/** A file this call creates gets its directory synced, or a flushed append could vanish with its name. */
async function openForAppend(path: string): Promise<FileHandle> {
  let handle: FileHandle;
  try {
    handle = await fs.open(path, "ax");
  } catch (error) {
    if (errorCode(error) !== "EEXIST") throw error;
    return fs.open(path, "a");
  }
  try {
    await syncDirectory(dirname(path));
  } catch (error) {
    await handle.close();
    throw error;
  }
  return handle;
}

async function writeFully(handle: FileHandle, bytes: Uint8Array): Promise<void> {
  let written = 0;
  while (written < bytes.length) {
    const { bytesWritten } = await handle.write(bytes, written, bytes.length - written);
    written += bytesWritten;
  }
}

/**
 * What a platform or file system says when it cannot open or sync a directory at all: Windows
 * cannot open one (and needs no sync), some file systems refuse fsync on one. The data itself is
 * synced. Any other error (no descriptor left, an I/O error) leaves the names unsynced.
 */
const directorySyncUnsupported = new Set([
  "EISDIR",
  "EPERM",
  "EACCES",
  "EINVAL",
  "ENOTSUP",
  "EOPNOTSUPP",
  "ENOSYS",
]);

async function syncDirectory(path: string): Promise<void> {
  let handle: FileHandle;
  try {
    handle = await fs.open(path, "r");
  } catch (error) {
    if (directorySyncUnsupported.has(errorCode(error) ?? "")) return;
    throw error;
  }
  try {
    await handle.sync();
  } catch (error) {
    if (!directorySyncUnsupported.has(errorCode(error) ?? "")) throw error;
  } finally {
    await handle.close();
  }
}

/**
 * Files up to this size are read synchronously: copying them from the page cache takes less than
 * the engine's 4 ms time slice, and less than the trip through libuv's thread pool that an
 * asynchronous read waits for on a busy machine.
 */
const syncReadBytes = 16 * 1024 * 1024;

/**
 * The whole file in one read: `fs.readFile` reads in pieces of 512 KiB, each its own trip through
 * the thread pool. Like `fs.readFile`, it reads as many bytes as the file had when it was opened.
 */
async function readWhole(path: string): Promise<Uint8Array> {
  const fd = openSync(path, "r");
  try {
    const size = fstatSync(fd).size;
    const buffer = Buffer.allocUnsafe(size);
    let filled = 0;
    while (filled < size) {
      const count =
        size <= syncReadBytes
          ? readSync(fd, buffer, filled, size - filled, filled)
          : await readAt(fd, buffer, filled, size - filled);
      if (count === 0) break;
      filled += count;
    }
    return new Uint8Array(buffer.buffer, buffer.byteOffset, filled);
  } finally {
    closeSync(fd);
  }
}

function readAt(fd: number, buffer: Uint8Array, offset: number, length: number): Promise<number> {
  return new Promise((resolve, reject) => {
    read(fd, buffer, offset, length, offset, (error, count) => {
      if (error === null) resolve(count);
      else reject(error);
    });
  });
}

function isMissing(error: unknown): boolean {
  const code = errorCode(error);
  return code === "ENOENT" || code === "ENOTDIR";
}

function errorCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  return typeof error.code === "string" ? error.code : undefined;
}

// ---------------------------------------------------------------------------------------------
// Process locks.
//
// Node has no flock, and native addons are not available, so the lock is a file beside `path`
// ("<path>.pid") holding the owner's pid, the owner's start time and a random token. It appears
// with its whole content at once (written elsewhere, then hard-linked into place, which fails
// when the file exists), so a reader never sees a half-written owner. A lock whose owner process
// is gone (crashed, killed) is taken over; the takeover runs under a short-lived guard directory
// so that two processes that both found the same dead owner cannot both win.

interface LockOwner {
  pid: number;
  /** The owner's start time as the kernel reports it, where it does (Linux): guards against pid reuse. */
  started: string | null;
  token: string;
}

/** The tokens of the locks this process holds, so a lock left by an earlier process with our pid is seen as dead. */
const heldTokens = new Set<string>();

/** A takeover guard older than this was left by a process that died while taking over. */
const staleGuardMs = 10_000;

// Each step of taking and releasing a lock is a metadata call of a few microseconds, made on this
// thread: through libuv's thread pool, their dozen trips cost a millisecond or more.
async function takeLock(path: string): Promise<FileLock> {
  const ownerPath = `${path}.pid`;
  mkdirSync(dirname(ownerPath), { recursive: true });
  const owner: LockOwner = { pid: process.pid, started: ownStart(), token: randomUUID() };
  // Known as held before the file appears, so a second call of this process sees a live owner.
  heldTokens.add(owner.token);
  try {
    if (!placeOwner(ownerPath, owner)) takeOver(path, ownerPath, owner);
  } catch (error) {
    heldTokens.delete(owner.token);
    throw error;
  }
  return new NodeFileLock(ownerPath, owner.token);
}

/** Puts the owner file in place; false when one is there already. */
function placeOwner(ownerPath: string, owner: LockOwner): boolean {
  const draft = `${ownerPath}.${owner.token}.tmp`;
  writeFileSync(draft, JSON.stringify(owner), { flag: "wx" });
  try {
    linkSync(draft, ownerPath);
    return true;
  } catch (error) {
    if (errorCode(error) === "EEXIST") return false;
    throw error;
  } finally {
    unlinkSync(draft);
  }
}

function takeOver(path: string, ownerPath: string, owner: LockOwner): void {
  if (heldByLiveOwner(ownerPath)) throw new FileLockedError(path);
  const guard = `${ownerPath}.takeover`;
  if (!takeGuard(guard)) throw new FileLockedError(path);
  try {
    // Only a takeover replaces an owner file, and it runs under the guard: what we see now stays
    // until we remove it, but another process may have taken over since our first look.
    if (heldByLiveOwner(ownerPath)) throw new FileLockedError(path);
    removeFile(ownerPath);
    if (!placeOwner(ownerPath, owner)) throw new FileLockedError(path);
  } finally {
    removeDirectory(guard);
  }
}

function heldByLiveOwner(ownerPath: string): boolean {
  const holder = readOwner(ownerPath);
  return holder !== undefined && isAlive(holder);
}

function takeGuard(guard: string): boolean {
  if (makeDirectory(guard)) return true;
  const age = ageMs(guard);
  if (age === undefined || age < staleGuardMs) return false;
  removeDirectory(guard);
  return makeDirectory(guard);
}

function makeDirectory(path: string): boolean {
  try {
    mkdirSync(path);
    return true;
  } catch (error) {
    if (errorCode(error) === "EEXIST") return false;
    throw error;
  }
}

function removeDirectory(path: string): void {
  try {
    rmdirSync(path);
  } catch {
    // Gone already, or left for the stale-guard rule to clear.
  }
}

function ageMs(path: string): number | undefined {
  try {
    return Date.now() - statSync(path).mtimeMs;
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

/**
 * The owner recorded in the lock file: undefined when there is no file, and also when its text is
 * not an owner (only a torn write at power loss makes one), which is then treated as a dead owner.
 */
function readOwner(ownerPath: string): LockOwner | undefined {
  let text: string;
  try {
    text = readFileSync(ownerPath, "utf8");
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
  return parseOwner(text) ?? { pid: 0, started: null, token: "" };
}

function parseOwner(text: string): LockOwner | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return undefined;
    const { pid, started, token } = value as Record<string, unknown>;
    if (typeof pid !== "number" || typeof token !== "string") return undefined;
    if (typeof started !== "string" && started !== null) return undefined;
    return { pid, started, token };
  } catch {
    return undefined;
  }
}

function isAlive(owner: LockOwner): boolean {
  if (owner.pid <= 0) return false;
  if (owner.pid === process.pid) return heldTokens.has(owner.token);
  if (!signalReaches(owner.pid)) return false;
  const running = readProcStat(owner.pid);
  if (running === undefined) return true;
  if (running.state === "Z" || running.state === "X") return false;
  return owner.started === null || owner.started === running.started;
}

function signalReaches(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to another user.
    return errorCode(error) === "EPERM";
  }
}

/** This process's start time, read once: it does not change while the process runs. */
let ownStartTime: { readonly started: string | null } | undefined;

function ownStart(): string | null {
  ownStartTime ??= { started: readProcStat(process.pid)?.started ?? null };
  return ownStartTime.started;
}

/** State and start time from /proc/<pid>/stat; undefined where there is no /proc. */
function readProcStat(pid: number): { state: string; started: string } | undefined {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, "utf8");
  } catch {
    return undefined;
  }
  // The command name in parentheses may hold spaces; the fields after it are fixed: state is
  // field 3 and the start time field 22 of the whole line.
  const fields = text.slice(text.lastIndexOf(")") + 2).split(" ");
  const state = fields[0];
  const started = fields[19];
  return state === undefined || started === undefined ? undefined : { state, started };
}

function removeFile(path: string): void {
  try {
    unlinkSync(path);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

class NodeFileLock implements FileLock {
  private readonly _ownerPath: string;
  private readonly _token: string;
  private _released = false;

  constructor(ownerPath: string, token: string) {
    this._ownerPath = ownerPath;
    this._token = token;
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    heldTokens.delete(this._token);
    const owner = readOwner(this._ownerPath);
    if (owner?.token === this._token) removeFile(this._ownerPath);
  }
}

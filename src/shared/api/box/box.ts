import type { FileAppender, FileLock, FileSystem } from "@/korvel";
import { joinPath } from "@/korvel";
import type { StringBox } from "@/shared/api/box/string_box";
import { encodeFrame, readFrames } from "./box_frame";
import type { BoxKey, BoxValue, Frame } from "./box_frame";

const dataExtension = "box";

const lockFileText = JSON.stringify({ isolated: false });

/** Compaction starts above this many superseded entries, and above this share of the live keys. */
const supersededLimit = 60;
const supersededShare = 0.15;

const copyBlockBytes = 64000;

interface Entry {
  readonly value: BoxValue;
  offset: number;
  readonly length: number;
}

/** A put whose frame is not yet in the file; compared by identity to tell overlapping puts apart. */
interface PendingValue {
  readonly value: string;
}

interface BoxFiles {
  readonly path: string;
  readonly compactionPath: string;
  readonly lockPath: string;
  /** Where the bytes cut off a damaged file are kept. */
  readonly setAsidePath: string;
}

/**
 * A key-value box of strings in one append-only file of frames, held in memory while open.
 *
 * `put` changes memory at once and appends its frame in the background, one write after another,
 * each made durable before its promise resolves. The file is held under a lock while open, so a
 * second process or tab gets `FileLockedError` from `open` instead of becoming a second writer.
 *
 * @example
 * const box = await Box.open(nodeFileSystem, "/home/me/.local/share/zarn", "zarnapp_app");
 * void box.put("doc_filter", '{"area":"area"}');
 * box.get("doc_filter"); // '{"area":"area"}'
 */
export class Box implements StringBox {
  readonly name: string;
  private readonly _fileSystem: FileSystem;
  private readonly _files: BoxFiles;
  private readonly _lock: FileLock;
  /** What the file holds, by key. */
  private readonly _entries = new Map<BoxKey, Entry>();
  /** Puts still on their way into the file; they hide the entry of their key. */
  private readonly _pending = new Map<string, PendingValue>();
  /** Null after a failed write or compaction: the next write first cuts the file back to `_end`. */
  private _appender: FileAppender | null = null;
  private _end = 0;
  private _superseded = 0;
  private _writes: Promise<void> = Promise.resolve();
  private _closed = false;

  private constructor(fileSystem: FileSystem, name: string, files: BoxFiles, lock: FileLock) {
    this._fileSystem = fileSystem;
    this.name = name;
    this._files = files;
    this._lock = lock;
  }

  /**
   * Opens the box `name` in `directory` (created when missing), repairing an interrupted compaction
   * and cutting a torn or damaged tail back to the last good frame. Fails with `FileLockedError`
   * when the box is open elsewhere, and with `BoxFrameError` when a frame with a good checksum
   * cannot be decoded (the file is then left as it is).
   */
  static async open(fileSystem: FileSystem, directory: string, name: string): Promise<Box> {
    const place = directory.replace(/\/+$/, "") || "/";
    await fileSystem.createDirectory(place);
    const files = boxFiles(place, name);
    // The lock comes first: repairing a compaction file is only safe when no one else can be compacting.
    const lock = await fileSystem.lock(files.lockPath);
    try {
      await writeLockFile(fileSystem, files.lockPath);
      await restoreAfterCompaction(fileSystem, files);
      const box = new Box(fileSystem, name, files, lock);
      await box._load();
      return box;
    } catch (error) {
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  /** The string under `key`, or null when it has none. Throws a TypeError when the file holds a non-string there. */
  get(key: string): string | null {
    this._checkOpen();
    const pending = this._pending.get(key);
    if (pending !== undefined) return pending.value;
    const value = this._entries.get(key)?.value ?? null;
    if (typeof value === "string" || value === null) return value;
    throw new TypeError(
      `The value under "${key}" in box ${this.name} has type ${value.typeByte}, not a string.`,
    );
  }

  /**
   * Stores `value` under `key`: `get` sees it at once, and the promise resolves once its frame is
   * durable in the file. When the write fails the change is undone and the promise rejects.
   */
  async put(key: string, value: string): Promise<void> {
    this._checkOpen();
    const frame = encodeFrame(key, value);
    const pending: PendingValue = { value };
    this._pending.set(key, pending);
    await this._serially(() => this._write(key, pending, frame));
  }

  /** Waits for the writes already asked for, then closes the file and gives up the lock. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    try {
      await this._writes;
      await this._appender?.close();
      this._appender = null;
    } finally {
      await this._lock.release();
    }
  }

  private _checkOpen(): void {
    if (this._closed) throw new Error(`Box ${this.name} is closed.`);
  }

  private _serially(task: () => Promise<void>): Promise<void> {
    const run = this._writes.then(task);
    this._writes = run.catch(() => undefined);
    return run;
  }

  private async _load(): Promise<void> {
    const bytes = await this._fileSystem.readBytes(this._files.path);
    const { frames, validLength } = readFrames(bytes);
    if (validLength < bytes.length) await this._cutBack(bytes, validLength);
    frames.forEach((frame) => this._apply(frame));
    this._end = validLength;
    this._appender = await this._fileSystem.openAppend(this._files.path);
  }

  /** Drops the bytes after the last good frame, keeping a copy, since acknowledged frames may follow a damaged one. */
  private async _cutBack(bytes: Uint8Array, validLength: number): Promise<void> {
    const setAside = await this._fileSystem.openAppend(this._files.setAsidePath);
    try {
      await setAside.append(bytes.subarray(validLength));
      await setAside.flush();
    } finally {
      await setAside.close();
    }
    await this._fileSystem.truncate(this._files.path, validLength);
  }

  private _apply(frame: Frame): void {
    if (this._entries.has(frame.key)) this._superseded += 1;
    if (frame.value === undefined) {
      this._entries.delete(frame.key);
      return;
    }
    this._entries.set(frame.key, {
      value: frame.value,
      offset: frame.offset,
      length: frame.length,
    });
  }

  private async _write(key: string, pending: PendingValue, frame: Uint8Array): Promise<void> {
    try {
      const appender = await this._appenderAtEnd();
      await appender.append(frame);
      await appender.flush();
    } catch (error) {
      if (this._pending.get(key) === pending) this._pending.delete(key);
      await this._rewindAfterFailedAppend();
      throw error;
    }
    if (this._pending.get(key) === pending) this._pending.delete(key);
    this._apply({ key, value: pending.value, offset: this._end, length: frame.length });
    this._end += frame.length;
    if (this._needsCompaction()) await this._compactAfterWrite();
  }

  private async _appenderAtEnd(): Promise<FileAppender> {
    if (this._appender !== null) return this._appender;
    await this._fileSystem.truncate(this._files.path, this._end);
    this._appender = await this._fileSystem.openAppend(this._files.path);
    return this._appender;
  }

  /** A failed append may have left part of its frame; new frames must follow the last whole one. */
  private async _rewindAfterFailedAppend(): Promise<void> {
    const appender = this._appender;
    this._appender = null;
    await appender?.close().catch(() => undefined);
    // When this fails too, the next write tries again before it appends.
    await this._appenderAtEnd().catch(() => undefined);
  }

  private _needsCompaction(): boolean {
    return (
      this._superseded > supersededLimit && this._superseded > supersededShare * this._entries.size
    );
  }

  private async _compactAfterWrite(): Promise<void> {
    try {
      await this._compact();
    } catch (error) {
      throw new Error(`Compacting ${this._files.path} failed; the value itself is stored.`, {
        cause: error,
      });
    }
  }

  private async _compact(): Promise<void> {
    const live = [...this._entries.values()].sort((a, b) => a.offset - b.offset);
    const bytes = await this._fileSystem.readBytes(this._files.path);
    const offsets = await this._copyToCompactionFile(
      live.map((entry) => bytes.subarray(entry.offset, entry.offset + entry.length)),
    );
    const appender = this._appender;
    this._appender = null;
    try {
      await appender?.close();
      await this._fileSystem.rename(this._files.compactionPath, this._files.path);
    } catch (error) {
      await this._fileSystem.deleteFile(this._files.compactionPath);
      throw error;
    }
    live.forEach((entry, index) => (entry.offset = offsets[index] ?? 0));
    this._end = offsets.at(-1) ?? 0;
    this._superseded = 0;
    this._appender = await this._fileSystem.openAppend(this._files.path);
  }

  /** Writes the frames one after another; returns the offset of each, then the end. */
  private async _copyToCompactionFile(frames: Uint8Array[]): Promise<number[]> {
    const { compactionPath } = this._files;
    await this._fileSystem.deleteFile(compactionPath);
    const out = await this._fileSystem.openAppend(compactionPath);
    try {
      const offsets = await copyInBlocks(out, frames);
      await out.flush();
      await out.close();
      return offsets;
    } catch (error) {
      await out.close().catch(() => undefined);
      await this._fileSystem.deleteFile(compactionPath);
      throw error;
    }
  }
}

function boxFiles(directory: string, name: string): BoxFiles {
  const path = joinPath(directory, `${name}.${dataExtension}`);
  return {
    path,
    compactionPath: `${path}c`,
    lockPath: joinPath(directory, `${name}.lock`),
    setAsidePath: `${path}.damaged`,
  };
}

async function writeLockFile(fileSystem: FileSystem, lockPath: string): Promise<void> {
  await fileSystem.deleteFile(lockPath);
  const appender = await fileSystem.openAppend(lockPath);
  try {
    await appender.append(lockFileText);
    await appender.flush();
  } finally {
    await appender.close();
  }
}

/** A compaction file beside a box file was left unfinished; alone, it was finished but not yet renamed. */
async function restoreAfterCompaction(fileSystem: FileSystem, files: BoxFiles): Promise<void> {
  if (await fileSystem.isFile(files.path)) {
    await fileSystem.deleteFile(files.compactionPath);
  } else if (await fileSystem.isFile(files.compactionPath)) {
    await fileSystem.rename(files.compactionPath, files.path);
  } else {
    await fileSystem.createFile(files.path);
  }
}

/** Appends the frames in blocks of {@link copyBlockBytes}; returns each frame's offset, then the total. */
async function copyInBlocks(out: FileAppender, frames: Uint8Array[]): Promise<number[]> {
  const block = new Uint8Array(copyBlockBytes);
  let used = 0;
  let total = 0;
  const offsets: number[] = [];
  for (const frame of frames) {
    offsets.push(total);
    total += frame.length;
    for (let at = 0; at < frame.length;) {
      const take = Math.min(block.length - used, frame.length - at);
      block.set(frame.subarray(at, at + take), used);
      used += take;
      at += take;
      if (used === block.length) {
        await out.append(block.slice());
        used = 0;
      }
    }
  }
  if (used > 0) await out.append(block.slice(0, used));
  offsets.push(total);
  return offsets;
}

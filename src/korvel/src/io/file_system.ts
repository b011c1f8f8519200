/**
 * The file operations the engine (and the settings box) need, and nothing more.
 *
 * Paths are absolute and use "/" as separator on every platform: the Node adapter maps them onto
 * the real disk, the browser adapter onto the Origin Private File System (whose root is "/"), and
 * the in-memory adapter onto a map. Every operation is asynchronous so that the browser adapter
 * can do its work in a worker.
 */
export interface FileSystem {
  /** True when `path` names an existing regular file. */
  isFile(path: string): Promise<boolean>;
  /** Creates an empty file, and any missing parent directories; an existing file is kept as it is. */
  createFile(path: string): Promise<void>;
  /** Creates a directory and any missing parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /**
   * Renames a file within its directory, replacing any file already named `to`. The new name is
   * durable when the promise resolves, unless `options.durable` is false.
   */
  rename(from: string, to: string, options?: RenameOptions): Promise<void>;
  /**
   * Makes the creations and renames done so far in directory `path` durable: after a power loss,
   * the directory shows them. Resolves at once where the platform does that by itself.
   */
  syncDirectory(path: string): Promise<void>;
  /**
   * The names of the regular files directly in directory `path`, in no particular order; none
   * when the directory does not exist.
   */
  listFiles(path: string): Promise<string[]>;
  /** The whole content of a file. Fails when the file does not exist. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Cuts a file back to `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /**
   * Opens a file for appending, creating it (and its directories) when missing; a file it creates
   * is durable under its name. The handle stays open until `close`.
   */
  openAppend(path: string): Promise<FileAppender>;
  /**
   * Opens a file for writing from empty: an existing file is cut to nothing, a missing one is
   * created in its existing directory. Meant for a file that only a later rename puts in place:
   * its name is not made durable (that rename, or {@link syncDirectory}, does it).
   */
  openTruncated(path: string): Promise<FileAppender>;
  /**
   * Takes an exclusive lock named by `path` for as long as this process (or page) holds it.
   * Fails with {@link FileLockedError} when another process or tab already holds it.
   */
  lock(path: string): Promise<FileLock>;
}

export interface RenameOptions {
  /**
   * False leaves the directory unsynced: until a later {@link FileSystem.syncDirectory}, a power
   * loss may bring back the names as they were before the rename. Default true.
   */
  readonly durable?: boolean;
}

/** An open file that only grows. */
export interface FileAppender {
  /**
   * Appends text (written as UTF-8) or bytes at the end of the file. Resolves once the file holds
   * them: another reader, or the next process after a crash of this one, finds them; only a power
   * loss may still take them before a {@link flush}. Bytes may be read until the promise settles,
   * so the caller keeps them unchanged until then.
   */
  append(data: string | Uint8Array): Promise<void>;
  /** Makes everything appended so far durable: it survives a power loss. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}

/** The lock is held by someone else: another process, or the app open in another tab. */
export class FileLockedError extends Error {
  readonly path: string;

  constructor(path: string) {
    super(`${path} is locked by another process or tab`);
    this.name = "FileLockedError";
    this.path = path;
  }
}

/** Joins path segments with "/" and collapses repeated separators. */
export function joinPath(...parts: string[]): string {
  return parts.join("/").replace(/\/{2,}/g, "/");
}

/** The directory part of a path ("/" for a file at the root). */
export function dirName(path: string): string {
  const at = path.lastIndexOf("/");
  return at <= 0 ? "/" : path.slice(0, at);
}

/** The last segment of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

import {
  baseName,
  dirName,
  joinPath,
  type FileAppender,
  type FileLock,
  type FileSystem,
} from "./file_system";

/** How many numbered names are tried for a copy of unread content before the last is replaced. */
const unreadNameLimit = 100;

/**
 * The file of one database on a {@link FileSystem}: preparing it, reading it, appending to it
 * through a handle kept open between appends, and replacing it by a compaction file.
 */
export class FsDatabaseStorage {
  readonly fileSystem: FileSystem;
  readonly path: string;
  /** The compaction file: "~" followed by the file name, in the same directory. */
  readonly compactPath: string;
  #appender: FileAppender | undefined;
  #lock: FileLock | undefined;

  constructor(fileSystem: FileSystem, path: string) {
    this.fileSystem = fileSystem;
    this.path = path;
    this.compactPath = joinPath(dirName(path), `~${baseName(path)}`);
  }

  /** Takes the file's lock; fails with `FileLockedError` when another process or tab holds it. */
  async lock(): Promise<void> {
    this.#lock ??= await this.fileSystem.lock(this.path);
  }

  /**
   * Makes sure the database file exists: a compaction that was cut between deleting the file and
   * renaming the compaction file is finished first; else an empty file (and its directories) is made.
   */
  async prepare(): Promise<void> {
    const fs = this.fileSystem;
    if (await fs.isFile(this.path)) return;
    if (await fs.isFile(this.compactPath)) {
      await ignoringErrors(() => fs.deleteFile(this.path));
      await fs.rename(this.compactPath, this.path);
    }
    if (await fs.isFile(this.path)) return;
    try {
      await fs.createFile(this.path);
    } catch (error) {
      if (!(await fs.isFile(this.path))) throw error;
    }
  }

  read(): Promise<Uint8Array> {
    return this.fileSystem.readBytes(this.path);
  }

  /**
   * Appends text and flushes it. On failure the handle is dropped (the next append opens a new one)
   * and the error is passed on; the file may then end in part of the text.
   */
  async append(text: string): Promise<void> {
    try {
      this.#appender ??= await this.fileSystem.openAppend(this.path);
      await this.#appender.append(text);
      await this.#appender.flush();
    } catch (error) {
      await this.#dropAppender();
      throw error;
    }
  }

  /**
   * Writes a new compaction file through `write`, flushed and closed before it returns, so it is
   * whole on disk before it replaces the database file. The database file is left untouched.
   */
  async writeCompaction(
    produce: (write: (text: string) => Promise<void>) => Promise<void>,
  ): Promise<void> {
    const fs = this.fileSystem;
    // A replace that was cut after the old file went leaves the only copy in the compaction file.
    if (!(await fs.isFile(this.path)) && (await fs.isFile(this.compactPath))) {
      await fs.rename(this.compactPath, this.path);
    }
    await ignoringErrors(() => fs.deleteFile(this.compactPath));
    // Opening for append creates the file (and syncs its directory where the adapter does).
    const appender = await fs.openAppend(this.compactPath);
    try {
      await produce((text) => appender.append(text));
      await appender.flush();
    } catch (error) {
      await ignoringErrors(() => appender.close());
      throw error;
    }
    await appender.close();
  }

  /**
   * Puts the compaction file in the place of the database file. The rename replaces the old file,
   * or, when `keepOld` is set, the old file is first renamed to a free "<name>.unread" name so
   * content the load could not read stays on disk.
   */
  async replaceWithCompaction(keepOld: boolean): Promise<void> {
    const fs = this.fileSystem;
    await this.#dropAppender();
    if (keepOld && (await fs.isFile(this.path))) {
      await fs.rename(this.path, await this.#freeUnreadPath());
    }
    await fs.rename(this.compactPath, this.path);
  }

  /** Closes the append handle and releases the lock. */
  async close(): Promise<void> {
    await this.#dropAppender();
    const lock = this.#lock;
    this.#lock = undefined;
    if (lock !== undefined) await ignoringErrors(() => lock.release());
  }

  async #dropAppender(): Promise<void> {
    const appender = this.#appender;
    this.#appender = undefined;
    if (appender !== undefined) await ignoringErrors(() => appender.close());
  }

  async #freeUnreadPath(): Promise<string> {
    const first = `${this.path}.unread`;
    let candidate = first;
    for (let n = 2; n <= unreadNameLimit && (await this.fileSystem.isFile(candidate)); n++) {
      candidate = `${first}.${n}`;
    }
    return candidate;
  }
}

async function ignoringErrors(action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch {
    // Best effort: what matters is checked by the next step.
  }
}

import type { Database } from "../api/database";
import { globalCooperator, type Cooperator } from "../cooperator";
import { KorvelDatabase } from "../database_impl";
import { StateError } from "../api/errors";
import { FifoLock } from "../fifo_lock";
import type { FileSystem } from "./file_system";
import { FsDatabaseStorage } from "./fs_database_storage";

export interface DatabaseFactoryIoOptions {
  /** The cooperator of the databases (default: the process-wide one). */
  readonly cooperator?: Cooperator;
  /** The directory relative paths start from (default "/"). */
  readonly workingDirectory?: string;
  /** The clock that names set-aside copies of damaged files (default `Date.now`). */
  readonly now?: () => number;
}

/** Opens one path at a time and remembers its database. */
class DatabaseOpenHelper {
  readonly path: string;
  readonly lock = new FifoLock();
  database: KorvelDatabase | undefined;

  constructor(path: string) {
    this.path = path;
  }
}

/**
 * Opens databases stored in files of a {@link FileSystem}. A path that is open already gives the
 * same database; the file's lock keeps other processes (or tabs) away while it is open.
 *
 * @example
 * ```ts
 * const factory = new DatabaseFactoryIo(new MemoryFileSystem());
 * const db = await factory.openDatabase("/data/notes.db");
 * ```
 */
export class DatabaseFactoryIo {
  readonly fileSystem: FileSystem;
  readonly #cooperator: Cooperator;
  readonly #workingDirectory: string;
  readonly #now: () => number;
  readonly #helpers = new Map<string, DatabaseOpenHelper>();

  constructor(fileSystem: FileSystem, options: DatabaseFactoryIoOptions = {}) {
    this.fileSystem = fileSystem;
    this.#cooperator = options.cooperator ?? globalCooperator;
    this.#workingDirectory = options.workingDirectory ?? "/";
    this.#now = options.now ?? Date.now;
  }

  /**
   * Opens the database at `path`: creates the file and its directories when missing, loads it,
   * and repairs a damaged file, keeping a copy of it as it was when anything could not be read
   * (see `Database.setAside`). Fails with `FileLockedError` when another process holds it, and
   * with `DatabaseException` code 2 for a file it cannot read (the file is left as it is).
   */
  async openDatabase(path: string): Promise<Database> {
    const absolute = normalizePath(path, this.#workingDirectory);
    const openHelper = this.#helperFor(absolute);
    return openHelper.lock.run(async () => {
      openHelper.database ??= new KorvelDatabase({
        path: absolute,
        storage: new FsDatabaseStorage(this.fileSystem, absolute, this.#now),
        cooperator: this.#cooperator,
        onClosed: () => {
          if (this.#helpers.get(absolute) === openHelper) this.#helpers.delete(absolute);
          openHelper.database = undefined;
        },
      });
      const database = openHelper.database;
      await database.open();
      this.#helpers.set(absolute, openHelper);
      return database;
    });
  }

  #helperFor(absolute: string): DatabaseOpenHelper {
    let helper = this.#helpers.get(absolute);
    if (helper === undefined) {
      helper = new DatabaseOpenHelper(absolute);
      this.#helpers.set(absolute, helper);
    }
    return helper;
  }

  /**
   * Moves the file of a database that could not be opened aside, under a set-aside name beside
   * it ("<file>.unread-<time>"), so that the next open of `path` starts a new, empty file; the
   * file itself is never deleted, though the oldest set-aside copies are (three are kept).
   * Returns the path the file is kept under. Fails with `StateError` while the database is open,
   * and with `FileLockedError` while another process holds the file.
   *
   * @example
   * ```ts
   * const kept = await factory.moveAside("/data/notes.db");
   * const db = await factory.openDatabase("/data/notes.db"); // empty
   * ```
   */
  async moveAside(path: string): Promise<string> {
    const helper = this.#helperFor(normalizePath(path, this.#workingDirectory));
    const absolute = helper.path;
    return helper.lock.run(async () => {
      if (helper.database !== undefined) {
        throw new StateError(`${absolute} is open: close it before moving it aside`);
      }
      const storage = new FsDatabaseStorage(this.fileSystem, absolute, this.#now);
      await storage.lock();
      try {
        return await storage.moveAside();
      } finally {
        await storage.close();
      }
    });
  }
}

/** A factory over `fileSystem`: the way platform entries bind the engine to their file system. */
export function databaseFactoryIoFor(
  fileSystem: FileSystem,
  options: DatabaseFactoryIoOptions = {},
): DatabaseFactoryIo {
  return new DatabaseFactoryIo(fileSystem, options);
}

/** An absolute path with "." and ".." resolved and repeated separators collapsed. */
export function normalizePath(path: string, workingDirectory = "/"): string {
  const absolute = path.startsWith("/") ? path : `${workingDirectory}/${path}`;
  const parts: string[] = [];
  for (const part of absolute.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") parts.pop();
    else parts.push(part);
  }
  return `/${parts.join("/")}`;
}

import type { Database } from "../api/database";
import { globalCooperator, type Cooperator } from "../cooperator";
import { KorvelDatabase } from "../database_impl";
import { FifoLock } from "../fifo_lock";
import type { FileSystem } from "./file_system";
import { FsDatabaseStorage } from "./fs_database_storage";

export interface DatabaseFactoryIoOptions {
  /** The cooperator of the databases (default: the process-wide one). */
  readonly cooperator?: Cooperator;
  /** The directory relative paths start from (default "/"). */
  readonly workingDirectory?: string;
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
  readonly #helpers = new Map<string, DatabaseOpenHelper>();

  constructor(fileSystem: FileSystem, options: DatabaseFactoryIoOptions = {}) {
    this.fileSystem = fileSystem;
    this.#cooperator = options.cooperator ?? globalCooperator;
    this.#workingDirectory = options.workingDirectory ?? "/";
  }

  /**
   * Opens the database at `path`: creates the file and its directories when missing, loads it,
   * and repairs a damaged file. Fails with `FileLockedError` when another process holds it, and
   * with `DatabaseException` code 2 or 5 for a file it cannot read (the file is left as it is).
   */
  async openDatabase(path: string): Promise<Database> {
    const absolute = normalizePath(path, this.#workingDirectory);
    let helper = this.#helpers.get(absolute);
    if (helper === undefined) {
      helper = new DatabaseOpenHelper(absolute);
      this.#helpers.set(absolute, helper);
    }
    const openHelper = helper;
    return openHelper.lock.run(async () => {
      openHelper.database ??= new KorvelDatabase({
        path: absolute,
        storage: new FsDatabaseStorage(this.fileSystem, absolute),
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

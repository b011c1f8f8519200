import {
  baseName,
  dirName,
  FileLockedError,
  joinPath,
  type FileAppender,
  type FileLock,
  type FileSystem,
  type RenameOptions,
} from "./file_system";

/** The error of an operation that a fault plan made fail. */
export class MemoryFileSystemFault extends Error {
  readonly operation: number;

  constructor(operation: number, what: string) {
    super(`injected fault in operation ${operation} (${what})`);
    this.name = "MemoryFileSystemFault";
    this.operation = operation;
  }
}

/**
 * What goes wrong, and when: the `operation`-th operation (counted over the life of the file
 * system, from 1) or the `write`-th append fails. A failing append first writes `keepBytes` bytes
 * of its data (a torn write). With `permanent`, every later operation fails too, as after a crash
 * or with a dead disk.
 */
export interface MemoryFault {
  readonly operation?: number;
  readonly write?: number;
  readonly keepBytes?: number;
  readonly permanent?: boolean;
}

/** A file's content; appenders and renames share it, as an open handle shares an inode. */
class Inode {
  bytes = new Uint8Array(64);
  length = 0;
  /** Bytes made durable by a flush; a simulated power loss keeps only these. */
  flushed = 0;

  append(data: Uint8Array): void {
    if (this.length + data.length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + data.length));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    this.bytes.set(data, this.length);
    this.length += data.length;
  }

  content(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** A change of what a name points to that a power loss may still undo: its directory was not synced since. */
interface UnsyncedName {
  readonly directory: string;
  readonly path: string;
  /** What the name pointed to before (undefined: it did not exist). */
  readonly before: Inode | undefined;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A {@link FileSystem} in memory, for tests: files behave as on a POSIX disk (an open append handle
 * keeps writing to the file it opened, even after a rename or delete), locks are held in this
 * object, and faults can be planned for any operation or append. A simulated power loss keeps
 * what was flushed, and undoes the names made by `openTruncated` and by renames that were not
 * durable, unless their directory was synced since.
 *
 * @example
 * ```ts
 * const fs = new MemoryFileSystem({ "/data/a.db": '{"version":1,"korvel":1}\n' });
 * fs.injectFault({ write: 2, keepBytes: 10 }); // the second append tears after 10 bytes
 * ```
 */
export class MemoryFileSystem implements FileSystem {
  readonly #files = new Map<string, Inode>();
  readonly #directories = new Set<string>(["/"]);
  readonly #locks = new Set<string>();
  #faults: MemoryFault[] = [];
  #operations = 0;
  #writes = 0;
  readonly #writeSizes: number[] = [];
  #unsyncedNames: UnsyncedName[] = [];
  #dead = false;

  /** @param files initial files by absolute path (their directories are created). */
  constructor(files: Record<string, string | Uint8Array> = {}) {
    for (const [path, content] of Object.entries(files)) this.setFile(path, content);
  }

  /** Operations run so far (every call of the file system or of an appender counts one). */
  get operationCount(): number {
    return this.#operations;
  }

  /** Appends run so far. */
  get writeCount(): number {
    return this.#writes;
  }

  /** The byte count of every append so far, in order (what a torn-write plan can cut). */
  get writeSizes(): readonly number[] {
    return this.#writeSizes;
  }

  injectFault(fault: MemoryFault): void {
    this.#faults.push(fault);
  }

  clearFaults(): void {
    this.#faults = [];
    this.#dead = false;
  }

  /**
   * A copy of the files, without locks or faults: the disk as the next process finds it. With
   * `loseUnflushed`, each file keeps only what was flushed, as after a power loss. With
   * `keepFlushState`, the copy's files remember which of their bytes were flushed (names are
   * taken as durable): the next process after a crash of this one, whose last writes a later
   * power loss, `clone({ loseUnflushed: true })` of the copy, can still take.
   */
  clone(options: { loseUnflushed?: boolean; keepFlushState?: boolean } = {}): MemoryFileSystem {
    const copy = new MemoryFileSystem();
    const powerLoss = options.loseUnflushed === true;
    for (const directory of this.#directories) copy.#directories.add(directory);
    for (const [path, inode] of powerLoss ? this.#durableNames() : this.#files) {
      const kept = powerLoss ? inode.flushed : inode.length;
      const placed = copy.#placeFile(path, inode.bytes.slice(0, kept));
      if (options.keepFlushState === true) placed.flushed = Math.min(inode.flushed, kept);
    }
    return copy;
  }

  /** Writes a whole file (test set-up; no fault applies). */
  setFile(path: string, content: string | Uint8Array): void {
    this.#addDirectories(dirName(path));
    this.#placeFile(path, typeof content === "string" ? encoder.encode(content) : content);
  }

  /** A file's content as text, or undefined when there is no such file. */
  readText(path: string): string | undefined {
    const inode = this.#files.get(path);
    return inode === undefined ? undefined : decoder.decode(inode.content());
  }

  /** The paths of all files, sorted. */
  filePaths(): string[] {
    return [...this.#files.keys()].sort();
  }

  async isFile(path: string): Promise<boolean> {
    this.#begin("isFile");
    return this.#files.has(path);
  }

  async createFile(path: string): Promise<void> {
    this.#begin("createFile");
    this.#addDirectories(dirName(path));
    if (!this.#files.has(path)) this.#files.set(path, new Inode());
    this.#syncNames(dirName(path));
  }

  async createDirectory(path: string): Promise<void> {
    this.#begin("createDirectory");
    this.#addDirectories(path);
  }

  async deleteFile(path: string): Promise<void> {
    this.#begin("deleteFile");
    this.#files.delete(path);
    this.#unsyncedNames = this.#unsyncedNames.filter((name) => name.path !== path);
  }

  async rename(from: string, to: string, options: RenameOptions = {}): Promise<void> {
    this.#begin("rename");
    const inode = this.#files.get(from);
    if (inode === undefined) throw new Error(`ENOENT: no such file, rename ${from}`);
    if (!this.#directories.has(dirName(to)))
      throw new Error(`ENOENT: no such directory ${dirName(to)}`);
    this.#unsyncedNames.push(
      { directory: dirName(from), path: from, before: inode },
      { directory: dirName(to), path: to, before: this.#files.get(to) },
    );
    this.#files.delete(from);
    this.#files.set(to, inode);
    if (options.durable !== false) this.#syncNames(dirName(to));
  }

  async syncDirectory(path: string): Promise<void> {
    this.#begin("syncDirectory");
    this.#syncNames(path);
  }

  async listFiles(path: string): Promise<string[]> {
    this.#begin("listFiles");
    const directory = dirName(joinPath(path, "x"));
    return [...this.#files.keys()]
      .filter((file) => dirName(file) === directory)
      .map((file) => baseName(file));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.#begin("readBytes");
    const inode = this.#files.get(path);
    if (inode === undefined) throw new Error(`ENOENT: no such file, open ${path}`);
    return inode.content();
  }

  async truncate(path: string, length: number): Promise<void> {
    this.#begin("truncate");
    const inode = this.#files.get(path);
    if (inode === undefined) throw new Error(`ENOENT: no such file, open ${path}`);
    inode.length = Math.min(inode.length, length);
    inode.flushed = Math.min(inode.flushed, inode.length);
  }

  async openAppend(path: string): Promise<FileAppender> {
    this.#begin("openAppend");
    if (!this.#directories.has(dirName(path)))
      throw new Error(`ENOENT: no such directory ${dirName(path)}`);
    let inode = this.#files.get(path);
    if (inode === undefined) {
      inode = new Inode();
      this.#files.set(path, inode);
      this.#syncNames(dirName(path));
    }
    return new MemoryAppender(this, inode);
  }

  async openTruncated(path: string): Promise<FileAppender> {
    this.#begin("openTruncated");
    if (!this.#directories.has(dirName(path)))
      throw new Error(`ENOENT: no such directory ${dirName(path)}`);
    let inode = this.#files.get(path);
    if (inode === undefined) {
      inode = new Inode();
      this.#unsyncedNames.push({ directory: dirName(path), path, before: undefined });
      this.#files.set(path, inode);
    }
    inode.length = 0;
    inode.flushed = 0;
    return new MemoryAppender(this, inode);
  }

  async lock(path: string): Promise<FileLock> {
    this.#begin("lock");
    if (this.#locks.has(path)) throw new FileLockedError(path);
    this.#locks.add(path);
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        this.#locks.delete(path);
      },
    };
  }

  /** Counts an operation and fails it when a fault says so. */
  #begin(what: string): void {
    const operation = ++this.#operations;
    if (this.#dead) throw new MemoryFileSystemFault(operation, what);
    const fault = this.#faults.find((planned) => planned.operation === operation);
    if (fault === undefined) return;
    if (fault.permanent === true) this.#dead = true;
    throw new MemoryFileSystemFault(operation, what);
  }

  /** @internal an appender's write: counts as an operation and as a write. */
  appendTo(inode: Inode, data: Uint8Array): void {
    this.#begin("append");
    const write = ++this.#writes;
    this.#writeSizes.push(data.length);
    const fault = this.#faults.find((planned) => planned.write === write);
    if (fault === undefined) {
      inode.append(data);
      return;
    }
    inode.append(data.subarray(0, Math.min(data.length, fault.keepBytes ?? 0)));
    if (fault.permanent === true) this.#dead = true;
    throw new MemoryFileSystemFault(this.#operations, "append");
  }

  /** @internal */
  appenderOperation(what: string): void {
    this.#begin(what);
  }

  #syncNames(directory: string): void {
    this.#unsyncedNames = this.#unsyncedNames.filter((name) => name.directory !== directory);
  }

  /** The names as a power loss leaves them: the unsynced changes undone, latest first. */
  #durableNames(): Map<string, Inode> {
    const names = new Map(this.#files);
    for (const { path, before } of [...this.#unsyncedNames].reverse()) {
      if (before === undefined) names.delete(path);
      else names.set(path, before);
    }
    return names;
  }

  #placeFile(path: string, bytes: Uint8Array): Inode {
    const inode = new Inode();
    inode.append(bytes);
    inode.flushed = inode.length;
    this.#files.set(path, inode);
    return inode;
  }

  #addDirectories(path: string): void {
    for (let at = path; !this.#directories.has(at); at = dirName(at)) this.#directories.add(at);
  }
}

class MemoryAppender implements FileAppender {
  readonly #fileSystem: MemoryFileSystem;
  readonly #inode: Inode;
  #closed = false;

  constructor(fileSystem: MemoryFileSystem, inode: Inode) {
    this.#fileSystem = fileSystem;
    this.#inode = inode;
  }

  async append(data: string | Uint8Array): Promise<void> {
    this.#checkOpen();
    this.#fileSystem.appendTo(this.#inode, typeof data === "string" ? encoder.encode(data) : data);
  }

  async flush(): Promise<void> {
    this.#checkOpen();
    this.#fileSystem.appenderOperation("flush");
    this.#inode.flushed = this.#inode.length;
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#fileSystem.appenderOperation("close");
  }

  #checkOpen(): void {
    if (this.#closed) throw new Error("the file is closed");
  }
}

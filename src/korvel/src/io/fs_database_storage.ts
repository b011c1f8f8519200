import {
  baseName,
  dirName,
  joinPath,
  type FileAppender,
  type FileLock,
  type FileSystem,
} from "./file_system";
import { freeSetAsidePath, pruneSetAsideCopies } from "./set_aside";

/** A compaction writes its file in chunks of this many bytes. */
const compactionChunkBytes = 1 << 20;
/** Lines are turned into bytes in batches of about this many characters. */
const batchCharacters = 16_384;
/** A flush starts in the background after this many chunks written since the last one started. */
const chunksPerFlush = 2;
/**
 * Appended lines are flushed once no append came for this long: the commits of a burst share one
 * flush. (In the browser a flush holds up the file's worker for the length of a disk sync, so a
 * flush per few commits would cost every commit a share of one.)
 */
export const flushDelayMs = 4;
/** ...but no later than this after the first line that waits for it. */
export const flushMaxDelayMs = 100;

const encoder = new TextEncoder();

/** How a compaction file takes the place of the database file. */
export interface ReplaceOptions {
  /**
   * Rename the old file to a set-aside name first (see `freeSetAsidePath`), so content the load
   * could not read stays.
   */
  readonly keepOld: boolean;
  /**
   * Sync the directory before returning. Needed when the compaction file holds lines the old file
   * lacks; otherwise the old file, which a power loss may bring back, holds every acknowledged
   * line too, and the sync is left to the next append or the close.
   */
  readonly durable: boolean;
}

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
  /** Renames into place so far, and how many of them a directory sync has made durable. */
  #renames = 0;
  #durableRenames = 0;
  /** Lines appended through the current handle since its last flush started. */
  #unflushed = false;
  #flushTimer: ReturnType<typeof setTimeout> | undefined;
  #firstUnflushedAt = 0;
  #lastAppendAt = 0;
  /** The flushes in order; never rejects. */
  #flushes: Promise<void> = Promise.resolve();
  /** A background flush failed: lines acknowledged since the last good flush may not be durable. */
  #flushFailure: { readonly error: unknown } | undefined;
  /** The last replace failed, maybe after the old file was renamed away. */
  #replaceFailed = false;
  /** A compaction closed the handle before its lines were flushed: only its replace covers them. */
  #droppedUnflushed = false;
  /**
   * The file as it was read may not be durable: a process that crashed before its background
   * flush leaves its last lines in the system's cache only, and a power loss may still take them.
   */
  #readUnflushed = false;

  readonly #now: () => number;

  /** @param now the clock that names set-aside copies. */
  constructor(fileSystem: FileSystem, path: string, now: () => number = Date.now) {
    this.fileSystem = fileSystem;
    this.path = path;
    this.#now = now;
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
      // Made meanwhile, or made before the creation failed: its name may not be durable yet.
      await fs.syncDirectory(dirName(this.path));
    }
  }

  read(): Promise<Uint8Array> {
    this.#readUnflushed = true;
    return this.fileSystem.readBytes(this.path);
  }

  /** A background flush failed since the file was last rewritten whole. */
  get flushFailed(): boolean {
    return this.#flushFailure !== undefined;
  }

  /**
   * Appends text: resolves once the file holds it, and flushes it in the background soon after.
   * On failure the handle is dropped (the next append opens a new one) and the error is passed
   * on; the file may then end in part of the text.
   */
  async append(text: string): Promise<void> {
    try {
      this.#appender ??= await this.fileSystem.openAppend(this.path);
      await this.#appender.append(text);
    } catch (error) {
      // The lines of earlier appends still owe their flush, and the handle goes.
      if (this.#unflushed) await this.#startFlush();
      await this.#dropAppender();
      throw error;
    }
    this.#unflushed = true;
    this.#scheduleFlush();
  }

  /** Makes everything appended so far durable now; fails when this or an earlier flush failed. */
  async flush(): Promise<void> {
    if (this.#readUnflushed) {
      this.#appender ??= await this.fileSystem.openAppend(this.path);
      this.#unflushed = true;
    }
    await this.#startFlush();
    if (this.#flushFailure !== undefined) throw this.#flushFailure.error;
  }

  #scheduleFlush(): void {
    this.#lastAppendAt = performance.now();
    if (this.#flushTimer !== undefined) return;
    this.#firstUnflushedAt = this.#lastAppendAt;
    this.#flushTimer = setTimeout(this.#onFlushTimer, flushDelayMs);
  }

  // The timer is not moved at every append (that costs more than the append's own work); it
  // looks at the clock when it fires and waits on while appends keep coming.
  readonly #onFlushTimer = (): void => {
    const now = performance.now();
    const quiet = flushDelayMs - (now - this.#lastAppendAt);
    const left = flushMaxDelayMs - (now - this.#firstUnflushedAt);
    if (quiet > 0 && left > 0) {
      this.#flushTimer = setTimeout(this.#onFlushTimer, Math.min(quiet, left));
      return;
    }
    void this.#startFlush();
  };

  /** Queues one flush of what is appended by now; resolves when it is done, never rejects. */
  #startFlush(): Promise<void> {
    clearTimeout(this.#flushTimer);
    this.#flushTimer = undefined;
    this.#flushes = this.#flushes
      .then(() => this.#flushOnce())
      .catch((error: unknown) => {
        this.#flushFailure ??= { error };
      });
    return this.#flushes;
  }

  async #flushOnce(): Promise<void> {
    const appender = this.#unflushed ? this.#appender : undefined;
    const syncOwed = this.#durableRenames < this.#renames;
    if (appender === undefined && !syncOwed) return;
    this.#unflushed = false;
    // A flush takes every line of the file, written by this process or not.
    if (appender !== undefined) this.#readUnflushed = false;
    // The lines depend on the file's new name being durable; the sync runs beside the flush.
    const outcomes = await Promise.allSettled([
      appender?.flush(),
      syncOwed ? this.#syncDirectory() : undefined,
    ]);
    for (const outcome of outcomes) {
      if (outcome.status === "rejected") this.#flushFailure ??= { error: outcome.reason };
    }
  }

  /**
   * Writes a new compaction file with the lines `produce` adds, flushed and closed before it
   * returns, so it is whole on disk before it replaces the database file. The database file is
   * left untouched.
   */
  async writeCompaction(produce: (out: CompactionWriter) => Promise<void>): Promise<void> {
    const fs = this.fileSystem;
    // A replace that was cut after the old file went leaves the only copy in the compaction file.
    if (
      this.#replaceFailed &&
      !(await fs.isFile(this.path)) &&
      (await fs.isFile(this.compactPath))
    ) {
      await fs.rename(this.compactPath, this.path);
    }
    this.#replaceFailed = false;
    // A leftover is cut to nothing; a lost name of this file harms nothing, so it is not synced.
    // The lines start while it opens. The database file's handle goes meanwhile: after the
    // rename it would write to the old file.
    const opened = handled(fs.openTruncated(this.compactPath));
    // Lines of the old file still unflushed are in the compaction file, which is flushed whole.
    this.#droppedUnflushed ||= this.#unflushed;
    const dropped = this.#dropAppender();
    try {
      const out = new CompactionWriter(opened);
      await produce(out);
      await out.finish();
      await (await opened).flush();
    } catch (error) {
      await dropped;
      await opened.then((appender) => appender.close()).catch(() => undefined);
      await this.#resumeUnflushed();
      throw error;
    }
    await dropped;
    await (await opened).close();
  }

  /**
   * Puts the compaction file in the place of the database file: one rename over the old file.
   * Returns the path the old file was kept under, when it was.
   */
  async replaceWithCompaction(options: ReplaceOptions): Promise<string | undefined> {
    const fs = this.fileSystem;
    this.#droppedUnflushed ||= this.#unflushed;
    await this.#dropAppender();
    this.#replaceFailed = true;
    let keptAt: string | undefined;
    try {
      if (options.keepOld && (await fs.isFile(this.path))) {
        keptAt = await freeSetAsidePath(fs, this.path, this.#now());
        await fs.rename(this.path, keptAt, { durable: false });
      }
      await fs.rename(this.compactPath, this.path, { durable: false });
    } catch (error) {
      await this.#resumeUnflushed();
      throw error;
    }
    this.#replaceFailed = false;
    this.#droppedUnflushed = false;
    this.#readUnflushed = false;
    this.#renames++;
    // The new file was flushed whole before the rename: what failed to flush before is in it.
    this.#flushFailure = undefined;
    if (options.durable) await this.#syncDirectory();
    else this.#scheduleFlush();
    if (keptAt !== undefined) await this.#pruneSetAside(keptAt);
    return keptAt;
  }

  /**
   * Moves the database file (and a compaction file that would take its place) aside under a
   * set-aside name, so that the next open starts a new file; returns that name. Only for a file
   * no database holds open: the caller holds the lock.
   */
  async moveAside(): Promise<string> {
    const fs = this.fileSystem;
    const source = (await fs.isFile(this.path)) ? this.path : this.compactPath;
    const keptAt = await freeSetAsidePath(fs, this.path, this.#now());
    await fs.rename(source, keptAt);
    await fs.deleteFile(this.compactPath);
    await this.#pruneSetAside(keptAt);
    return keptAt;
  }

  // The copies only take room: failing to delete one must not fail the rewrite that made another.
  async #pruneSetAside(kept: string): Promise<void> {
    await ignoringErrors(() => pruneSetAsideCopies(this.fileSystem, this.path, kept));
  }

  /**
   * Flushes what is owed, closes the append handle and releases the lock. A failed flush is left
   * for {@link flushFailed} (the database rewrites the file before it closes); the close goes on.
   */
  async close(): Promise<void> {
    await this.#startFlush();
    await this.#dropAppender();
    const lock = this.#lock;
    this.#lock = undefined;
    if (lock !== undefined) await ignoringErrors(() => lock.release());
  }

  /**
   * After a compaction failed, the database file stays in use: lines the compaction left unflushed
   * when it closed the handle get their background flush after all, through a new handle (no line
   * is appended through it before the file is rewritten).
   */
  async #resumeUnflushed(): Promise<void> {
    if (!this.#droppedUnflushed) return;
    try {
      // Renamed away to keep unread content: the flushed compaction file, put in place by the
      // next rewrite or open, holds the lines.
      if (!(await this.fileSystem.isFile(this.path))) return;
      this.#appender ??= await this.fileSystem.openAppend(this.path);
    } catch {
      // The next storage step rewrites the file, or reports why it cannot.
      return;
    }
    this.#droppedUnflushed = false;
    this.#unflushed = true;
    this.#scheduleFlush();
  }

  async #syncDirectory(): Promise<void> {
    // A rename made while the sync runs (a compaction does not wait for a background flush) may
    // not be covered by it.
    const renames = this.#renames;
    await this.fileSystem.syncDirectory(dirName(this.path));
    this.#durableRenames = Math.max(this.#durableRenames, renames);
  }

  /** Closes the handle once the flushes queued for it are done. */
  async #dropAppender(): Promise<void> {
    const appender = this.#appender;
    this.#appender = undefined;
    this.#unflushed = false;
    if (appender === undefined) return;
    await this.#flushes;
    await ignoringErrors(() => appender.close());
  }
}

/**
 * The lines of a compaction, turned into UTF-8 once, a batch of lines at a time, into a chunk that
 * goes to the file when full. The file work runs beside the serialising: the file opens while the
 * first chunk fills, each chunk is written while the next one fills (two buffers take turns), and
 * every few chunks a flush starts, so that the last flush finds little left to write.
 */
export class CompactionWriter {
  readonly #opened: Promise<FileAppender>;
  #batch = "";
  #chunk: Uint8Array = new Uint8Array(compactionChunkBytes);
  #spare: Uint8Array | undefined;
  #used = 0;
  /** The write of the chunk before the current one, whose buffer is the spare. */
  #writing: Promise<void> | undefined;
  #flushing: Promise<void> | undefined;
  #unflushedChunks = 0;

  /** @param opened the compaction file, still opening: nothing waits for it before the first write. */
  constructor(opened: Promise<FileAppender>) {
    this.#opened = opened;
  }

  /**
   * Adds one line (with its line feed). Returns a promise only when the line had to wait for a
   * chunk buffer; it must settle before the next `add`.
   */
  add(text: string): Promise<void> | undefined {
    this.#batch += text;
    return this.#batch.length < batchCharacters ? undefined : this.#encodeBatch();
  }

  /** Writes what is left and waits for every write and flush started. */
  async finish(): Promise<void> {
    if (this.#batch.length > 0) await this.#encodeBatch();
    // Each write is awaited: a failed one must not pass unseen behind a later one that succeeds.
    const previous = this.#writing;
    if (this.#used > 0) this.#send();
    await previous;
    await this.#writing;
    await this.#flushing;
  }

  #encodeBatch(): Promise<void> | undefined {
    const text = this.#batch;
    this.#batch = "";
    // A UTF-16 unit never takes more than three bytes.
    if (this.#used + text.length * 3 > this.#chunk.length) return this.#encodeIntoNextChunk(text);
    this.#used += encoder.encodeInto(text, this.#chunk.subarray(this.#used)).written;
    return undefined;
  }

  async #encodeIntoNextChunk(text: string): Promise<void> {
    const previous = this.#writing;
    if (this.#used > 0) this.#send();
    await previous;
    if (text.length * 3 <= this.#chunk.length) {
      this.#used = encoder.encodeInto(text, this.#chunk).written;
      return;
    }
    // Longer than a chunk: written on its own, in order, once the others are done.
    await this.#writing;
    this.#writing = undefined;
    const bytes = encoder.encode(text);
    await (await this.#opened).append(bytes);
  }

  /** Hands the current chunk to the file and takes the spare, free once `#writing` settled. */
  #send(): void {
    const full = this.#chunk;
    const bytes = full.subarray(0, this.#used);
    this.#writing = handled(this.#opened.then((appender) => appender.append(bytes)));
    this.#chunk = this.#spare ?? new Uint8Array(compactionChunkBytes);
    this.#spare = full;
    this.#used = 0;
    if (++this.#unflushedChunks < chunksPerFlush || this.#flushing !== undefined) return;
    this.#unflushedChunks = 0;
    const flushing = handled(this.#opened.then((appender) => appender.flush()));
    this.#flushing = flushing;
    // A failed flush stays, for `finish` to report.
    void flushing.then(
      () => {
        if (this.#flushing === flushing) this.#flushing = undefined;
      },
      () => undefined,
    );
  }
}

/** A promise awaited later: marked handled now, so a failure before then is not reported as unhandled. */
function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

async function ignoringErrors(action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch {
    // Best effort: what matters is checked by the next step.
  }
}

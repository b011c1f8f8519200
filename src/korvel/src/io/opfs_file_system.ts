import type { FileAppender, FileLock, FileSystem } from "./file_system";
import { FileLockedError } from "./file_system";
import type {
  OpfsCall,
  OpfsFailure,
  OpfsOp,
  OpfsReply,
  OpfsRequest,
  OpfsResults,
} from "./opfs_protocol";

/** The part of a dedicated worker the file system talks to. */
export interface OpfsWorkerPort {
  postMessage(message: OpfsCall, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<OpfsReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/**
 * A {@link FileSystem} over a worker that serves the requests of `opfs_worker.ts`. The worker is
 * started on the first request.
 */
export function createOpfsFileSystem(startWorker: () => OpfsWorkerPort): FileSystem {
  const worker = new OpfsWorkerClient(startWorker);
  return {
    isFile: (path) => worker.call({ op: "isFile", path }),
    createFile: (path) => worker.call({ op: "createFile", path }),
    createDirectory: (path) => worker.call({ op: "createDirectory", path }),
    deleteFile: (path) => worker.call({ op: "deleteFile", path }),
    // The origin's storage makes a move durable by itself: there is no directory to sync.
    rename: (from, to) => worker.call({ op: "rename", from, to }),
    syncDirectory: () => Promise.resolve(),
    readBytes: (path) => worker.call({ op: "readBytes", path }),
    truncate(path, length) {
      if (!Number.isSafeInteger(length) || length < 0) {
        return Promise.reject(new RangeError(`${path}: cannot truncate to ${length} bytes`));
      }
      return worker.call({ op: "truncate", path, length });
    },
    async openAppend(path) {
      return new OpfsAppender(worker, path, await worker.call({ op: "openAppend", path }));
    },
    async openTruncated(path) {
      await worker.call({ op: "deleteFile", path });
      return new OpfsAppender(worker, path, await worker.call({ op: "openAppend", path }));
    },
    lock: takeWebLock,
  };
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** An open appender as the client knows it: a rename or delete of its file ends it. */
interface Detachable {
  readonly pathKey: string;
  detach(): void;
}

/** The worker's name of a file: "/a//b/" is "/a/b". */
function pathKey(path: string): string {
  return `/${path
    .split("/")
    .filter((part) => part !== "")
    .join("/")}`;
}

/** An appender holding bytes it has not posted yet. */
interface Holder {
  postHeld(): void;
}

class OpfsWorkerClient {
  private readonly _startWorker: () => OpfsWorkerPort;
  private readonly _pending = new Map<number, Pending>();
  private readonly _appenders = new Set<Detachable>();
  /** In the order their bytes were appended. */
  private readonly _holders = new Set<Holder>();
  private _postTimer: ReturnType<typeof setTimeout> | undefined;
  private _port: OpfsWorkerPort | undefined;
  private _failure: Error | undefined;
  private _lastId = 0;

  constructor(startWorker: () => OpfsWorkerPort) {
    this._startWorker = startWorker;
  }

  track(appender: Detachable): void {
    this._appenders.add(appender);
  }

  forget(appender: Detachable): void {
    this._appenders.delete(appender);
  }

  /** `holder` posts its bytes before any later request, and at the end of this task at the latest. */
  hold(holder: Holder): void {
    this._holders.add(holder);
    this._postTimer ??= setTimeout(() => {
      this._postTimer = undefined;
      this._postHeld();
    }, 0);
  }

  letGo(holder: Holder): void {
    this._holders.delete(holder);
    if (this._holders.size > 0 || this._postTimer === undefined) return;
    // Nothing is left to post: a timer firing while the page waits for the worker costs a wake-up.
    clearTimeout(this._postTimer);
    this._postTimer = undefined;
  }

  /** True when no other appender holds bytes that must reach the worker first. */
  holdsAlone(holder: Holder): boolean {
    return this._holders.size === 1 && this._holders.has(holder);
  }

  /** Posts a holder's own bytes: nothing held may overtake them. */
  sendHeld(request: Extract<OpfsRequest, { op: "append" }>, transfer: Transferable[]) {
    return this._post(request, transfer);
  }

  /** Posts `request` after every byte appended before it. */
  call<K extends OpfsOp>(
    request: Extract<OpfsRequest, { op: K }>,
    transfer: Transferable[] = [],
  ): Promise<OpfsResults[K]> {
    this._postHeld();
    const answer = this._post(request, transfer);
    const moved = movedPaths(request);
    if (moved.length === 0) return answer;
    // The worker closed the file's appenders; marked here before the caller goes on, an append
    // after the move fails at once instead of at the next flush.
    return answer.then((value) => {
      for (const appender of this._appenders) {
        if (moved.includes(appender.pathKey)) appender.detach();
      }
      return value;
    });
  }

  private _postHeld(): void {
    for (const holder of [...this._holders]) holder.postHeld();
  }

  private _post<K extends OpfsOp>(
    request: Extract<OpfsRequest, { op: K }>,
    transfer: Transferable[],
  ): Promise<OpfsResults[K]> {
    if (this._failure !== undefined) return Promise.reject(this._failure);
    const port = this._port ?? this._start();
    const id = ++this._lastId;
    return new Promise<OpfsResults[K]>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        port.postMessage({ id, request }, transfer);
      } catch (error) {
        this._pending.delete(id);
        throw error;
      }
    });
  }

  private _start(): OpfsWorkerPort {
    const port = this._startWorker();
    port.onmessage = (event) => this._settle(event.data);
    port.onerror = (event) => this._fail(event.message);
    this._port = port;
    return port;
  }

  private _settle(reply: OpfsReply): void {
    const pending = this._pending.get(reply.id);
    if (pending === undefined) return;
    this._pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(errorOf(reply.failure));
  }

  /** A worker that failed to start, or died, holds no handles any more: every later call fails too. */
  private _fail(message: string): void {
    this._failure = new Error(`the OPFS file worker failed: ${message}`);
    for (const pending of this._pending.values()) pending.reject(this._failure);
    this._pending.clear();
  }
}

/** The files whose appenders the worker closes when `request` succeeds. */
function movedPaths(request: OpfsRequest): string[] {
  if (request.op === "deleteFile") return [pathKey(request.path)];
  if (request.op !== "rename") return [];
  const [from, to] = [pathKey(request.from), pathKey(request.to)];
  return from === to ? [] : [from, to];
}

const encoder = new TextEncoder();

/**
 * How many bytes of appends the worker may still be writing when an append returns. Up to it, an
 * append returns at once and its bytes travel with the next request: the flush after it makes one
 * trip to the worker with them. Past it, an append waits for its answer, which bounds what a long
 * series of appends (a compaction) holds in memory.
 */
const writeBehindBytes = 1024 * 1024;

/**
 * The worker serves requests in order, and held bytes are posted before any later request, so a
 * flush covers every append before it and a read sees them. An append the worker refuses fails the
 * next append, flush or close of its appender, and every later append and flush: the file no
 * longer holds what was appended.
 */
class OpfsAppender implements FileAppender, Detachable, Holder {
  readonly pathKey: string;
  private readonly _worker: OpfsWorkerClient;
  private readonly _path: string;
  private readonly _id: number;
  private _closed = false;
  private _detached = false;
  /** Appended bytes not posted yet. */
  private _held: Uint8Array | undefined;
  /** Bytes posted whose append the worker has not answered yet. */
  private _unanswered = 0;
  /** Resolves (it never rejects) once the last append posted is answered. */
  private _lastAnswer: Promise<void> = Promise.resolve();
  private _failure: Error | undefined;
  private _failureReported = false;

  constructor(worker: OpfsWorkerClient, path: string, id: number) {
    this._worker = worker;
    this._path = path;
    this._id = id;
    this.pathKey = pathKey(path);
    worker.track(this);
  }

  append(data: string | Uint8Array): Promise<void> {
    const refusal = this._refusal();
    if (refusal !== undefined) return Promise.reject(refusal);
    // A copy of the caller's bytes is moved to the worker; moving theirs would empty their array.
    const bytes = typeof data === "string" ? encoder.encode(data) : data.slice();
    const waiting = this._unanswered + (this._held?.length ?? 0) + bytes.length;
    if (waiting > writeBehindBytes) {
      const request = { op: "append", appender: this._id, bytes } as const;
      const answered = this._track(this._worker.call(request, [bytes.buffer]), bytes.length);
      return answered.then(() => this._throwFailure());
    }
    this.postHeld();
    this._held = bytes;
    this._worker.hold(this);
    return Promise.resolve();
  }

  async flush(): Promise<void> {
    const refusal = this._refusal();
    if (refusal !== undefined) throw refusal;
    if (this._held !== undefined && this._worker.holdsAlone(this)) {
      await this._postBytes(this._held, true);
      this._throwFailure();
      return;
    }
    const flushed = this._worker.call({ op: "flush", appender: this._id });
    const [, outcome] = await Promise.allSettled([this._lastAnswer, flushed]);
    this._throwFailure();
    if (outcome.status === "rejected") throw outcome.reason;
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._worker.forget(this);
    const closed = this._worker.call({ op: "close", appender: this._id });
    const [, outcome] = await Promise.allSettled([this._lastAnswer, closed]);
    if (!this._failureReported) this._throwFailure();
    if (outcome.status === "rejected") throw outcome.reason;
  }

  postHeld(): void {
    if (this._held !== undefined) void this._postBytes(this._held, false);
  }

  /** The worker closed this appender's file (it was renamed or deleted). */
  detach(): void {
    this._detached = true;
  }

  private _postBytes(bytes: Uint8Array, flush: boolean): Promise<void> {
    this._held = undefined;
    this._worker.letGo(this);
    const request = {
      op: "append",
      appender: this._id,
      bytes,
      ...(flush ? { flush } : {}),
    } as const;
    return this._track(this._worker.sendHeld(request, [bytes.buffer]), bytes.length);
  }

  /** Notes the answer of an append: a refusal becomes this appender's failure. */
  private _track(call: Promise<undefined>, length: number): Promise<void> {
    this._unanswered += length;
    const answered = call.then(
      () => {
        this._unanswered -= length;
      },
      (error: Error) => {
        this._unanswered -= length;
        this._failure ??= error;
      },
    );
    this._lastAnswer = answered;
    return answered;
  }

  private _refusal(): Error | undefined {
    if (this._closed) return new Error(`${this._path} is closed for appending`);
    if (this._failure !== undefined) {
      this._failureReported = true;
      return this._failure;
    }
    if (this._detached) {
      return new Error(`${this.pathKey} was deleted or renamed while open for appending`);
    }
    return undefined;
  }

  private _throwFailure(): void {
    if (this._failure === undefined) return;
    this._failureReported = true;
    throw this._failure;
  }
}

const errorClasses: Record<string, new (message: string) => Error> = {
  TypeError,
  RangeError,
};

function errorOf(failure: OpfsFailure): Error {
  if (failure.lockedPath !== undefined) return new FileLockedError(failure.lockedPath);
  const ErrorClass = errorClasses[failure.name] ?? Error;
  const error = new ErrorClass(failure.message);
  error.name = failure.name;
  return error;
}

function takeWebLock(path: string): Promise<FileLock> {
  if (!("locks" in navigator)) {
    return Promise.reject(
      new Error(`${path}: this page has no Web Locks (is it served over https?)`),
    );
  }
  return new Promise<FileLock>((resolve, reject) => {
    let letGo: () => void = () => undefined;
    const held = new Promise<void>((done) => (letGo = done));
    const granted = navigator.locks.request(
      path,
      { mode: "exclusive", ifAvailable: true },
      (lock) => {
        if (lock === null) throw new FileLockedError(path);
        resolve({
          async release() {
            letGo();
            await granted;
          },
        });
        return held;
      },
    );
    granted.catch(reject);
  });
}

/**
 * The {@link FileSystem} on the browser's Origin Private File System, whose root is "/".
 *
 * All file work runs in a dedicated worker through sync access handles; an open appender keeps
 * its handle. An append returns at once and its bytes go with the next request, so an append and
 * the flush after it cost one message and one worker round trip; a failed append fails the next
 * append, flush or close. A file can have one such handle in the whole browser: opening a file another tab holds
 * fails with {@link FileLockedError}. Deleting or renaming a file closes the appenders open on it.
 *
 * @example
 * const appender = await opfsFileSystem.openAppend("/notes/log.db");
 * await appender.append("line\n");
 * await appender.flush();
 * await appender.close();
 */
export const opfsFileSystem: FileSystem = createOpfsFileSystem(
  () => new Worker(new URL("./opfs_worker.ts", import.meta.url), { type: "module" }),
);

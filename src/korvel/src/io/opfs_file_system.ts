import { globalCooperator, type Cooperator } from "../cooperator";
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
  onmessageerror: ((event: MessageEvent) => void) | null;
}

/**
 * A {@link FileSystem} over a worker that serves the requests of `opfs_worker.ts`. The worker is
 * started on the first request. Each answer of the worker is a turn of the event loop, which
 * `cooperator` is told of: the engine then needs no turn marker of its own per call.
 */
export function createOpfsFileSystem(
  startWorker: () => OpfsWorkerPort,
  cooperator: Pick<Cooperator, "noteLoopTurn"> = globalCooperator,
): FileSystem {
  const worker = new OpfsWorkerClient(startWorker, cooperator);
  return {
    isFile: (path) => worker.call({ op: "isFile", path }),
    createFile: (path) => worker.call({ op: "createFile", path }),
    createDirectory: (path) => worker.call({ op: "createDirectory", path }),
    deleteFile: (path) => worker.call({ op: "deleteFile", path }),
    // The origin's storage makes a move durable by itself: there is no directory to sync.
    rename: (from, to) => worker.call({ op: "rename", from, to }),
    syncDirectory: () => Promise.resolve(),
    listFiles: (path) => worker.call({ op: "listFiles", path }),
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

class OpfsWorkerClient {
  private readonly _startWorker: () => OpfsWorkerPort;
  private readonly _cooperator: Pick<Cooperator, "noteLoopTurn">;
  private readonly _pending = new Map<number, Pending>();
  private readonly _appenders = new Set<Detachable>();
  private _port: OpfsWorkerPort | undefined;
  private _failure: Error | undefined;
  private _lastId = 0;

  constructor(startWorker: () => OpfsWorkerPort, cooperator: Pick<Cooperator, "noteLoopTurn">) {
    this._startWorker = startWorker;
    this._cooperator = cooperator;
  }

  track(appender: Detachable): void {
    this._appenders.add(appender);
  }

  forget(appender: Detachable): void {
    this._appenders.delete(appender);
  }

  /** Posts `request` at once; the worker serves requests in the order they were posted. */
  call<K extends OpfsOp>(
    request: Extract<OpfsRequest, { op: K }>,
    transfer: Transferable[] = [],
  ): Promise<OpfsResults[K]> {
    const answer = this._post(request, transfer);
    const moved = movedPaths(request);
    if (moved.length === 0) return answer;
    // The worker closed the file's appenders; marked here before the caller goes on, an append
    // after the move fails at once.
    return answer.then((value) => {
      for (const appender of this._appenders) {
        if (moved.includes(appender.pathKey)) appender.detach();
      }
      return value;
    });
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
    port.onmessage = (event) => {
      this._cooperator.noteLoopTurn();
      this._settle(event.data);
    };
    // A script that did not load sends a plain event, without a message.
    port.onerror = (event) => this._fail(event.message || "its script did not load");
    // The id went with the unreadable reply: its caller would wait forever.
    port.onmessageerror = () => this._fail("an answer could not be read");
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
 * Each call is posted at once and settles with the worker's answer: an append resolves once the
 * worker has written its bytes, and a flush, served after every append posted before it, makes
 * them durable. An append the worker refuses leaves the file as it was, and the worker refuses
 * every later append and flush of the appender: the file lacks bytes its caller appended.
 */
class OpfsAppender implements FileAppender, Detachable {
  readonly pathKey: string;
  private readonly _worker: OpfsWorkerClient;
  private readonly _path: string;
  private readonly _id: number;
  private _closed = false;
  private _detached = false;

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
    return this._worker.call({ op: "append", appender: this._id, bytes }, [bytes.buffer]);
  }

  flush(): Promise<void> {
    const refusal = this._refusal();
    if (refusal !== undefined) return Promise.reject(refusal);
    return this._worker.call({ op: "flush", appender: this._id });
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._worker.forget(this);
    await this._worker.call({ op: "close", appender: this._id });
  }

  /** The worker closed this appender's file (it was renamed or deleted). */
  detach(): void {
    this._detached = true;
  }

  private _refusal(): Error | undefined {
    if (this._closed) return new Error(`${this._path} is closed for appending`);
    if (this._detached) {
      return new Error(`${this.pathKey} was deleted or renamed while open for appending`);
    }
    return undefined;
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
 * its handle. Every call is one message, served in order, and resolves with the worker's answer:
 * an append once its bytes are written to the file (a crash of the page keeps them), a flush once
 * they are durable. A failed append writes nothing, and its appender refuses further appends and
 * flushes. A file can have one such handle in the whole browser: opening a file another tab holds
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

/*
 * Drives the page side of the OPFS file system against a fake worker that answers only when a test
 * tells it to. A call on the file system lands in the fake's `posted` list. The test then answers,
 * refuses or breaks the worker, which runs the handlers the client installed, and awaits the
 * call's promise. Calls are posted before they return, so a test can look at a request first;
 * awaiting a posted call before it is answered would hang.
 */
import { describe, expect, it } from "vitest";
import { FileLockedError } from "./file_system";
import { createOpfsFileSystem } from "./opfs_file_system";
import type { OpfsWorkerPort } from "./opfs_file_system";
import type { OpfsCall, OpfsFailure, OpfsReply } from "./opfs_protocol";

// The worker itself needs a browser (e2e/opfs_file_system.test.ts); this is the page side of it.
class FakeWorker implements OpfsWorkerPort {
  /**
   * In posting order. The transfer list is recorded but nothing is really moved, so the buffers
   * stay readable for the assertions.
   */
  readonly posted: { call: OpfsCall; transfer: Transferable[] }[] = [];
  onmessage: ((event: MessageEvent<OpfsReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;

  postMessage(call: OpfsCall, transfer: Transferable[]): void {
    this.posted.push({ call, transfer });
  }

  get last(): OpfsCall {
    const last = this.posted.at(-1);
    // A test that answers before anything was posted stops here with a clear message.
    if (last === undefined) throw new Error("nothing was posted");
    return last.call;
  }

  /**
   * The default id is that of the newest request at the time of the call; with several unanswered,
   * a test has to name the one it means. The handler runs at once, but code awaiting the promise
   * goes on in a later microtask.
   */
  answer(value: unknown, id = this.last.id): void {
    this.onmessage?.({ data: { id, ok: true, value } } as MessageEvent<OpfsReply>);
  }

  refuse(failure: OpfsFailure, id = this.last.id): void {
    this.onmessage?.({ data: { id, ok: false, failure } } as MessageEvent<OpfsReply>);
  }

  die(message: string): void {
    this.onerror?.({ message } as ErrorEvent);
  }

  /** A script that did not load: the browser sends a plain event, without a message. */
  failToLoad(): void {
    // A plain `Event` has no `message`, so the client falls back to its own wording.
    this.onerror?.(new Event("error") as ErrorEvent);
  }

  /** A reply the page could not read: its id is lost with it. */
  garble(): void {
    this.onmessageerror?.(new MessageEvent("messageerror"));
  }
}

function setUp(cooperator = { noteLoopTurn: () => undefined }) {
  const workers: FakeWorker[] = [];
  const fs = createOpfsFileSystem(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  }, cooperator);
  // Looked up on each use, because the worker does not exist before the first request. It throws
  // for none and for two, so each use also checks that a single worker was started.
  const worker = () => {
    const [only, ...more] = workers;
    if (only === undefined || more.length > 0) throw new Error(`${workers.length} workers`);
    return only;
  };
  return { fs, worker };
}

async function openAppender(fs: ReturnType<typeof setUp>["fs"], worker: () => FakeWorker) {
  const opening = fs.openAppend("/a.db");
  // The open is already posted and can be answered before it is awaited. 7 becomes the appender's
  // number in later requests, and the open stays the first entry of `posted`, which is why tests
  // slice from 1.
  worker().answer(7);
  return opening;
}

describe("createOpfsFileSystem", () => {
  it("tells the cooperator of a turn of the event loop before it settles an answer", async () => {
    const events: string[] = [];
    const { fs, worker } = setUp({ noteLoopTurn: () => void events.push("turn") });
    const answered = fs.isFile("/one").then(() => void events.push("settled"));
    // Posting a request is no turn of the loop; the answer is.
    expect(events).toEqual([]);
    worker().answer(true);
    await answered;
    expect(events).toEqual(["turn", "settled"]);
  });

  it("starts one worker on the first request and matches replies to requests by id", async () => {
    const { fs, worker } = setUp();
    const first = fs.isFile("/one");
    const second = fs.isFile("/two");
    const [one, two] = worker().posted.map((posted) => posted.call);
    // Answered in reverse and with different values: a client that paired replies by arrival would
    // give `first` false.
    worker().answer(false, two?.id);
    worker().answer(true, one?.id);
    expect(await first).toBe(true);
    expect(await second).toBe(false);
    expect(one?.request).toEqual({ op: "isFile", path: "/one" });
  });

  it.each<[string, OpfsFailure, ErrorConstructor | typeof FileLockedError, string]>([
    [
      "a lock failure as a FileLockedError with its path",
      { name: "FileLockedError", message: "from the worker", lockedPath: "/x.db" },
      FileLockedError,
      "/x.db is locked by another process or tab",
    ],
    [
      "a TypeError as a TypeError",
      { name: "TypeError", message: "x is not an absolute path" },
      TypeError,
      "x is not an absolute path",
    ],
    [
      "a browser error with its own name",
      { name: "NotFoundError", message: "/x.db: gone" },
      Error,
      "/x.db: gone",
    ],
  ])("rebuilds %s", async (_, failure, errorClass, message) => {
    const { fs, worker } = setUp();
    const reading = fs.readBytes("/x.db");
    worker().refuse(failure);
    // Turns the rejection into a value, so that class, name and message are checked on one error.
    // Had the read succeeded, `error` would be undefined and fail the next check.
    const error = await reading.then(
      () => undefined,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(errorClass);
    // The lock failure's text is built anew from its path, so "from the worker" is gone; the other
    // two keep their message, and the last its name on a plain `Error`.
    expect(error).toMatchObject({ name: failure.name, message });
  });

  it("fails every pending and later request once the worker dies", async () => {
    const { fs, worker } = setUp();
    const pending = fs.createFile("/a.db");
    worker().die("script error");
    const message = "the OPFS file worker failed: script error";
    await expect(pending).rejects.toThrow(message);
    await expect(fs.isFile("/a.db")).rejects.toThrow(message);
    // Just `createFile` was posted: the later `isFile` was rejected on the page, and no second
    // worker was started in its place.
    expect(worker().posted).toHaveLength(1);
  });

  it.each<[string, (worker: FakeWorker) => void, string]>([
    [
      "a worker whose script did not load",
      (worker) => worker.failToLoad(),
      "the OPFS file worker failed: its script did not load",
    ],
    [
      "a reply that could not be read",
      (worker) => worker.garble(),
      "the OPFS file worker failed: an answer could not be read",
    ],
  ])("fails every pending and later request after %s", async (_, fail, message) => {
    const { fs, worker } = setUp();
    const pending = [fs.isFile("/a.db"), fs.readBytes("/a.db")];
    fail(worker());
    // Neither failure names an id, so the client has to reject all it has pending.
    for (const call of pending) await expect(call).rejects.toThrow(message);
    await expect(fs.isFile("/a.db")).rejects.toThrow(message);
  });

  it("refuses a bad truncation length without asking the worker", async () => {
    const { fs } = setUp();
    await expect(fs.truncate("/a.db", 1.5)).rejects.toThrow(RangeError);
    // 1.5 is no integer, while -1 is one but below zero, so the two calls reach both halves of the
    // check. Nothing answers here: a length passed on to the worker would leave the await hanging.
    await expect(fs.truncate("/a.db", -1)).rejects.toThrow("/a.db: cannot truncate to -1 bytes");
  });
});

describe("the OPFS appender", () => {
  const ops = (worker: FakeWorker) => worker.posted.map((posted) => posted.call.request.op);

  it("moves a copy of the caller's bytes to the worker and encodes text as UTF-8", async () => {
    const { fs, worker } = setUp();
    const appender = await openAppender(fs, worker);
    // A view of the middle of a larger buffer: it covers 2 and 3 of the four bytes. Moving its own
    // buffer would take 1 and 4 along.
    const bytes = new Uint8Array([1, 2, 3, 4]).subarray(1, 3);
    const appending = [appender.append(bytes), appender.append("ё\n")];
    const [first, second] = worker().posted.slice(1);
    // Answered by id, since the default would name the second append both times.
    for (const posted of worker().posted.slice(1)) worker().answer(undefined, posted.call.id);
    await Promise.all(appending);
    expect(first?.call.request).toEqual({
      op: "append",
      appender: 7,
      bytes: new Uint8Array([2, 3]),
    });
    expect(first?.transfer).toHaveLength(1);
    // The fake detaches nothing, so it is the buffer's identity that shows a copy was handed over.
    expect(first?.transfer[0]).not.toBe(bytes.buffer);
    expect(Array.from(bytes)).toEqual([2, 3]);
    // The letter takes two bytes in UTF-8, d1 91, and the newline is 0a.
    expect(second?.call.request).toMatchObject({ bytes: new Uint8Array([0xd1, 0x91, 0x0a]) });
  });

  it("posts every call at once, in order, and settles each with the worker's answer", async () => {
    const { fs, worker } = setUp();
    const appender = await openAppender(fs, worker);
    const settled: string[] = [];
    const appended = appender.append("line\n").then(() => settled.push("append"));
    const read = fs.readBytes("/a.db").then(() => settled.push("read"));
    const flushed = appender.flush().then(() => settled.push("flush"));
    // Nothing has been answered since the open, so finding all three requests here shows that no
    // call waits for the one before it.
    expect(
      worker()
        .posted.slice(1)
        .map((posted) => posted.call.request),
    ).toEqual([
      { op: "append", appender: 7, bytes: new TextEncoder().encode("line\n") },
      { op: "readBytes", path: "/a.db" },
      { op: "flush", appender: 7 },
    ]);
    // Lets a microtask pass, in which a promise that was already resolved would have run its
    // callback.
    await Promise.resolve();
    expect(settled).toEqual([]);
    const [append, readBytes, flush] = worker().posted.slice(1);
    worker().answer(undefined, append?.call.id);
    await appended;
    expect(settled).toEqual(["append"]);
    worker().answer(new Uint8Array(), readBytes?.call.id);
    worker().answer(undefined, flush?.call.id);
    await Promise.all([read, flushed]);
    expect(settled).toEqual(["append", "read", "flush"]);
  });

  it("rejects an append, a flush and a close with the worker's error", async () => {
    const { fs, worker } = setUp();
    const appender = await openAppender(fs, worker);
    const failure = { name: "QuotaExceededError", message: "/a.db: full" };
    const appending = appender.append("line\n");
    worker().refuse(failure);
    await expect(appending).rejects.toMatchObject(failure);
    // The page keeps no note of the failed append, so this flush is still posted and gets its
    // error from the worker.
    const flushing = appender.flush();
    worker().refuse(failure);
    await expect(flushing).rejects.toMatchObject(failure);
    const closing = appender.close();
    worker().refuse({ name: "Error", message: "/a.db: not closed" });
    await expect(closing).rejects.toThrow("/a.db: not closed");
    expect(ops(worker())).toEqual(["openAppend", "append", "flush", "close"]);
  });

  it("fails an append still unanswered when the worker dies", async () => {
    const { fs, worker } = setUp();
    const appender = await openAppender(fs, worker);
    const appending = appender.append("line\n");
    worker().die("out of memory");
    await expect(appending).rejects.toThrow("the OPFS file worker failed: out of memory");
    await expect(appender.flush()).rejects.toThrow("the OPFS file worker failed: out of memory");
    // The flush is missing because a client whose worker has died rejects without posting.
    expect(ops(worker())).toEqual(["openAppend", "append"]);
  });

  // "//a.db" and "/a.db/" both reduce to "/a.db", the key the appender is kept under, so a move
  // spelled differently still finds it. A rename ends appenders on its source and on its target.
  it.each<[string, (fs: ReturnType<typeof setUp>["fs"]) => Promise<void>]>([
    ["renamed", (fs) => fs.rename("//a.db", "/b.db")],
    ["replaced by a rename", (fs) => fs.rename("/b.db", "/a.db/")],
    ["deleted", (fs) => fs.deleteFile("/a.db")],
  ])("fails appends at once after its file is %s", async (_, move) => {
    const { fs, worker } = setUp();
    const appender = await openAppender(fs, worker);
    const moving = move(fs);
    worker().answer(undefined);
    // The appender is marked while the move's answer is handled, so the move has to be awaited
    // before the append is tried.
    await moving;
    const message = "/a.db was deleted or renamed while open for appending";
    await expect(appender.append("x")).rejects.toThrow(message);
    await expect(appender.flush()).rejects.toThrow(message);
    // The open and the move; the append and the flush were refused on the page.
    expect(worker().posted).toHaveLength(2);
  });

  it("refuses appends and flushes after close, and closes once", async () => {
    const { fs, worker } = setUp();
    const appender = await openAppender(fs, worker);
    const closing = appender.close();
    worker().answer(undefined);
    await closing;
    // Nobody answers a second close, so this would hang if one were posted.
    await appender.close();
    await expect(appender.append("x")).rejects.toThrow("/a.db is closed for appending");
    await expect(appender.flush()).rejects.toThrow("/a.db is closed for appending");
    expect(worker().posted.map((posted) => posted.call.request.op)).toEqual([
      "openAppend",
      "close",
    ]);
  });
});

import { describe, expect, it, vi } from "vitest";
import { FileLockedError } from "./file_system";
import { createOpfsFileSystem } from "./opfs_file_system";
import type { OpfsWorkerPort } from "./opfs_file_system";
import type { OpfsCall, OpfsFailure, OpfsReply } from "./opfs_protocol";

// The worker itself needs a browser (e2e/opfs_file_system.test.ts); this is the page side of it.
class FakeWorker implements OpfsWorkerPort {
  readonly posted: { call: OpfsCall; transfer: Transferable[] }[] = [];
  onmessage: ((event: MessageEvent<OpfsReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  postMessage(call: OpfsCall, transfer: Transferable[]): void {
    this.posted.push({ call, transfer });
  }

  get last(): OpfsCall {
    const last = this.posted.at(-1);
    if (last === undefined) throw new Error("nothing was posted");
    return last.call;
  }

  answer(value: unknown, id = this.last.id): void {
    this.onmessage?.({ data: { id, ok: true, value } } as MessageEvent<OpfsReply>);
  }

  refuse(failure: OpfsFailure, id = this.last.id): void {
    this.onmessage?.({ data: { id, ok: false, failure } } as MessageEvent<OpfsReply>);
  }

  die(message: string): void {
    this.onerror?.({ message } as ErrorEvent);
  }
}

function setUp() {
  const workers: FakeWorker[] = [];
  const fs = createOpfsFileSystem(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  });
  const worker = () => {
    const [only, ...more] = workers;
    if (only === undefined || more.length > 0) throw new Error(`${workers.length} workers`);
    return only;
  };
  return { fs, worker };
}

async function openAppender(fs: ReturnType<typeof setUp>["fs"], worker: () => FakeWorker) {
  const opening = fs.openAppend("/a.db");
  worker().answer(7);
  return opening;
}

describe("createOpfsFileSystem", () => {
  it("starts one worker on the first request and matches replies to requests by id", async () => {
    const { fs, worker } = setUp();
    const first = fs.isFile("/one");
    const second = fs.isFile("/two");
    const [one, two] = worker().posted.map((posted) => posted.call);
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
    const error = await reading.then(
      () => undefined,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(errorClass);
    expect(error).toMatchObject({ name: failure.name, message });
  });

  it("fails every pending and later request once the worker dies", async () => {
    const { fs, worker } = setUp();
    const pending = fs.createFile("/a.db");
    worker().die("script error");
    const message = "the OPFS file worker failed: script error";
    await expect(pending).rejects.toThrow(message);
    await expect(fs.isFile("/a.db")).rejects.toThrow(message);
    expect(worker().posted).toHaveLength(1);
  });

  it("refuses a bad truncation length without asking the worker", async () => {
    const { fs } = setUp();
    await expect(fs.truncate("/a.db", 1.5)).rejects.toThrow(RangeError);
    await expect(fs.truncate("/a.db", -1)).rejects.toThrow("/a.db: cannot truncate to -1 bytes");
  });
});

describe("the OPFS appender", () => {
  const ops = (worker: FakeWorker) => worker.posted.map((posted) => posted.call.request.op);

  it("moves a copy of the caller's bytes to the worker and encodes text as UTF-8", async () => {
    const { fs, worker } = setUp();
    const appender = await openAppender(fs, worker);
    const bytes = new Uint8Array([1, 2, 3, 4]).subarray(1, 3);
    await appender.append(bytes);
    await appender.append("ё\n");
    const closing = appender.close();
    const [first, second] = worker().posted.slice(1, 3);
    for (const posted of worker().posted.slice(1)) worker().answer(undefined, posted.call.id);
    await closing;
    expect(first?.call.request).toEqual({
      op: "append",
      appender: 7,
      bytes: new Uint8Array([2, 3]),
    });
    expect(first?.transfer).toHaveLength(1);
    expect(first?.transfer[0]).not.toBe(bytes.buffer);
    expect(second?.call.request).toMatchObject({ bytes: new Uint8Array([0xd1, 0x91, 0x0a]) });
  });

  it("sends an append and the flush after it as one message, answered once", async () => {
    const { fs, worker } = setUp();
    const appender = await openAppender(fs, worker);
    await appender.append("line\n");
    expect(ops(worker())).toEqual(["openAppend"]);
    const flushing = appender.flush();
    expect(worker().last.request).toMatchObject({ op: "append", flush: true });
    worker().answer(undefined);
    await flushing;
    expect(ops(worker())).toEqual(["openAppend", "append"]);
  });

  it("posts held bytes before any later request, and at the end of the task", async () => {
    vi.useFakeTimers();
    try {
      const { fs, worker } = setUp();
      const first = await openAppender(fs, worker);
      const second = await openAppender(fs, worker);
      await first.append("a");
      await second.append("b");
      void fs.readBytes("/a.db");
      await first.append("c");
      expect(ops(worker()).slice(2)).toEqual(["append", "append", "readBytes"]);
      vi.runAllTimers();
      expect(ops(worker()).slice(2)).toEqual(["append", "append", "readBytes", "append"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("flushes apart when another appender's bytes must go first", async () => {
    const { fs, worker } = setUp();
    const first = await openAppender(fs, worker);
    const second = await openAppender(fs, worker);
    await second.append("b");
    await first.append("a");
    void first.flush();
    const sent = worker()
      .posted.slice(2)
      .map((posted) => posted.call.request);
    expect(sent).toEqual([
      { op: "append", appender: 7, bytes: new TextEncoder().encode("b") },
      { op: "append", appender: 7, bytes: new TextEncoder().encode("a") },
      { op: "flush", appender: 7 },
    ]);
  });

  it("fails the flush after a refused append, and every later append and flush", async () => {
    const { fs, worker } = setUp();
    const appender = await openAppender(fs, worker);
    await appender.append("one\n");
    await appender.append("two\n");
    const flushing = appender.flush();
    const [one, two] = worker()
      .posted.slice(-2)
      .map((posted) => posted.call);
    worker().refuse({ name: "QuotaExceededError", message: "/a.db: full" }, one?.id);
    worker().answer(undefined, two?.id);
    await expect(flushing).rejects.toThrow("/a.db: full");
    await expect(appender.append("more\n")).rejects.toThrow("/a.db: full");
    await expect(appender.flush()).rejects.toThrow("/a.db: full");
    const closing = appender.close();
    worker().answer(undefined);
    await closing;
    expect(ops(worker())).toEqual(["openAppend", "append", "append", "close"]);
  });

  it("fails the close after a refused append that nothing reported yet", async () => {
    const { fs, worker } = setUp();
    const appender = await openAppender(fs, worker);
    await appender.append("line\n");
    const closing = appender.close();
    const [append, close] = worker()
      .posted.slice(-2)
      .map((posted) => posted.call);
    worker().refuse({ name: "QuotaExceededError", message: "/a.db: full" }, append?.id);
    worker().answer(undefined, close?.id);
    await expect(closing).rejects.toThrow("/a.db: full");
  });

  it("waits for the answer of an append once 1 MiB of appends is unanswered", async () => {
    const { fs, worker } = setUp();
    const appender = await openAppender(fs, worker);
    const half = new Uint8Array(512 * 1024);
    await appender.append(half);
    await appender.append(half);
    let returned = false;
    const third = appender.append(new Uint8Array(1)).then(() => (returned = true));
    await Promise.resolve();
    expect(returned).toBe(false);
    expect(ops(worker())).toEqual(["openAppend", "append", "append", "append"]);
    for (const posted of worker().posted.slice(1)) worker().answer(undefined, posted.call.id);
    await third;
  });

  it.each<[string, (fs: ReturnType<typeof setUp>["fs"]) => Promise<void>]>([
    ["renamed", (fs) => fs.rename("//a.db", "/b.db")],
    ["replaced by a rename", (fs) => fs.rename("/b.db", "/a.db/")],
    ["deleted", (fs) => fs.deleteFile("/a.db")],
  ])("fails appends at once after its file is %s", async (_, move) => {
    const { fs, worker } = setUp();
    const appender = await openAppender(fs, worker);
    const moving = move(fs);
    worker().answer(undefined);
    await moving;
    const message = "/a.db was deleted or renamed while open for appending";
    await expect(appender.append("x")).rejects.toThrow(message);
    await expect(appender.flush()).rejects.toThrow(message);
    expect(worker().posted).toHaveLength(2);
  });

  it("refuses appends and flushes after close, and closes once", async () => {
    const { fs, worker } = setUp();
    const appender = await openAppender(fs, worker);
    const closing = appender.close();
    worker().answer(undefined);
    await closing;
    await appender.close();
    await expect(appender.append("x")).rejects.toThrow("/a.db is closed for appending");
    await expect(appender.flush()).rejects.toThrow("/a.db is closed for appending");
    expect(worker().posted.map((posted) => posted.call.request.op)).toEqual([
      "openAppend",
      "close",
    ]);
  });
});

import { describe, expect, it } from "vitest";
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
  it("moves a copy of the caller's bytes to the worker and encodes text as UTF-8", async () => {
    const { fs, worker } = setUp();
    const appender = await openAppender(fs, worker);
    const bytes = new Uint8Array([1, 2, 3, 4]).subarray(1, 3);
    const appending = appender.append(bytes);
    const sent = worker().posted.at(-1);
    worker().answer(undefined);
    await appending;
    expect(sent?.call.request).toEqual({
      op: "append",
      appender: 7,
      bytes: new Uint8Array([2, 3]),
    });
    expect(sent?.transfer).toHaveLength(1);
    expect(sent?.transfer[0]).not.toBe(bytes.buffer);

    const text = appender.append("ё\n");
    worker().answer(undefined);
    await text;
    expect(worker().last.request).toMatchObject({ bytes: new Uint8Array([0xd1, 0x91, 0x0a]) });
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

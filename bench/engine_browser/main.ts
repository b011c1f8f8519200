// The benchmark page: awaited engine puts on OPFS through the engine's own file system, and the
// floor worker beside it. Node drives it through `window.engineBench`.
import { DatabaseFactoryIo, MemoryFileSystem, stringMapStoreFactory } from "../../src/korvel/index";
import { FsDatabaseStorage } from "../../src/korvel/src/io/fs_database_storage";
import { databaseFactoryIo, opfsFileSystem } from "../../src/korvel/web";
import { korvelFile, korvelHeader, korvelLine, makeNotes, storeName } from "../engine/notes";
import type { Note } from "../engine/notes";
import type { FloorReply, FloorWorkerReply, FloorWorkerRequest } from "./protocol";

export interface KorvelRun {
  readonly microsPerPut: number;
  readonly fileBytes: number;
  /** The file holds exactly the header and the notes' lines, in order. */
  readonly fileMatches: boolean;
}

export interface WorkerTraffic {
  readonly messages: number;
  readonly roundTrips: number;
}

export interface EngineBench {
  korvelPuts(count: number, run: number): Promise<KorvelRun>;
  floorPuts(count: number, run: number, flush: boolean): Promise<FloorReply>;
  /** Microseconds per line posted to the floor worker, written there, and answered. */
  oneMessagePuts(count: number): Promise<number>;
  /** Microseconds per line appended, awaited, through the engine's OPFS file system alone. */
  adapterPuts(count: number, run: number): Promise<number>;
  /**
   * Microseconds per line appended, awaited, through the engine's storage layer on OPFS: the
   * file system with the background flushes the engine's puts are followed by.
   */
  storagePuts(count: number, run: number): Promise<number>;
  /** Microseconds per awaited put on the in-memory file system: the engine's own work. */
  memoryPuts(count: number): Promise<number>;
  /** Milliseconds of each of `count` echoes, one after the other. */
  roundTrips(count: number): Promise<number[]>;
  /** The engine's messages to its worker, and the round trips it waits for, per put. */
  workerTraffic(count: number): Promise<WorkerTraffic>;
}

declare global {
  interface Window {
    engineBench: EngineBench;
  }
}

const store = stringMapStoreFactory.store(storeName);
const floorWorker = new Worker(new URL("./floor_worker.ts", import.meta.url), { type: "module" });
const waiting = new Map<number, (reply: FloorWorkerReply) => void>();
let lastId = 0;
let notes: Note[] = [];

floorWorker.addEventListener("message", (event: MessageEvent<FloorWorkerReply>) => {
  const reply = event.data;
  const settle = waiting.get(reply.id);
  waiting.delete(reply.id);
  settle?.(reply);
});

function askFloorWorker(
  message: (id: number) => FloorWorkerRequest,
  transfer: Transferable[] = [],
) {
  const id = ++lastId;
  return new Promise<FloorWorkerReply>((resolve) => {
    waiting.set(id, resolve);
    floorWorker.postMessage(message(id), transfer);
  });
}

async function askOrFail(
  message: (id: number) => FloorWorkerRequest,
  transfer: Transferable[] = [],
): Promise<FloorWorkerReply> {
  const reply = await askFloorWorker(message, transfer);
  if ("failure" in reply) throw new Error(`the floor worker failed: ${reply.failure}`);
  return reply;
}

function notesFor(count: number): Note[] {
  if (notes.length !== count) notes = makeNotes(count);
  return notes;
}

async function putOneByOne(
  path: string,
  batch: readonly Note[],
  factory: DatabaseFactoryIo = databaseFactoryIo,
): Promise<number> {
  const db = await factory.openDatabase(path);
  try {
    const start = performance.now();
    for (const note of batch) await store.record(note.id).put(db, note);
    return ((performance.now() - start) * 1000) / batch.length;
  } finally {
    await db.close();
  }
}

async function korvelPuts(count: number, run: number): Promise<KorvelRun> {
  const batch = notesFor(count);
  const path = `/korvel/run-${run}.db`;
  await opfsFileSystem.deleteFile(path);
  const microsPerPut = await putOneByOne(path, batch);
  const bytes = await opfsFileSystem.readBytes(path);
  await opfsFileSystem.deleteFile(path);
  const fileMatches = new TextDecoder().decode(bytes) === korvelFile(batch);
  return { microsPerPut, fileBytes: bytes.length, fileMatches };
}

async function adapterPuts(count: number, run: number): Promise<number> {
  const lines = notesFor(count).map((note) => `${korvelLine(note)}\n`);
  const path = `/adapter/run-${run}.db`;
  await opfsFileSystem.deleteFile(path);
  const appender = await opfsFileSystem.openAppend(path);
  try {
    await appender.append(`${korvelHeader}\n`);
    await appender.flush();
    const start = performance.now();
    for (const line of lines) await appender.append(line);
    return ((performance.now() - start) * 1000) / lines.length;
  } finally {
    await appender.close();
    await opfsFileSystem.deleteFile(path);
  }
}

async function storagePuts(count: number, run: number): Promise<number> {
  const lines = notesFor(count).map((note) => `${korvelLine(note)}\n`);
  const path = `/storage/run-${run}.db`;
  await opfsFileSystem.deleteFile(path);
  const storage = new FsDatabaseStorage(opfsFileSystem, path);
  try {
    await storage.prepare();
    await storage.append(`${korvelHeader}\n`);
    await storage.flush();
    const start = performance.now();
    for (const line of lines) await storage.append(line);
    return ((performance.now() - start) * 1000) / lines.length;
  } finally {
    await storage.close();
    await opfsFileSystem.deleteFile(path);
  }
}

function memoryPuts(count: number): Promise<number> {
  return putOneByOne("/memory.db", notesFor(count), new DatabaseFactoryIo(new MemoryFileSystem()));
}

async function oneMessagePuts(count: number): Promise<number> {
  const encoder = new TextEncoder();
  const lines = notesFor(count).map((note) => `${korvelLine(note)}\n`);
  await askOrFail((id) => ({ op: "lineFile", id, open: true }));
  const start = performance.now();
  for (const line of lines) {
    // Encoded and moved, as the engine's file system does with a line.
    const bytes = encoder.encode(line);
    await askOrFail((id) => ({ op: "line", id, bytes }), [bytes.buffer]);
  }
  const micros = ((performance.now() - start) * 1000) / lines.length;
  await askOrFail((id) => ({ op: "lineFile", id, open: false }));
  return micros;
}

async function floorPuts(count: number, run: number, flush: boolean): Promise<FloorReply> {
  const reply = await askOrFail((id) => ({
    op: "floor",
    id,
    path: `run-${run}.db`,
    count,
    flush,
  }));
  if (!("microsPerPut" in reply)) throw new Error("the floor worker answered an echo");
  return reply;
}

async function roundTrips(count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await askFloorWorker((id) => ({ id, request: { op: "flush", appender: 1 } }));
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * Counts, over `count` puts, the messages the engine posts to its worker and the round trips it
 * waits for: a message posted while an earlier one is still unanswered travels with it, and one
 * posted when all are answered starts a new trip.
 */
async function workerTraffic(count: number): Promise<WorkerTraffic> {
  const post = Worker.prototype.postMessage;
  // Each worker's own handler, so that its answers are counted before the engine reacts to them.
  const handlers = new Map<Worker, Worker["onmessage"]>();
  let messages = 0;
  let trips = 0;
  let unanswered = 0;
  const path = "/korvel/count.db";
  await opfsFileSystem.deleteFile(path);
  const db = await databaseFactoryIo.openDatabase(path);
  Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<typeof post>) {
    if (!handlers.has(this)) {
      const handler = this.onmessage;
      handlers.set(this, handler);
      this.onmessage = (event) => {
        unanswered--;
        handler?.call(this, event);
      };
    }
    messages++;
    if (unanswered === 0) trips++;
    unanswered++;
    post.apply(this, args);
  } as typeof post;
  try {
    for (const note of notesFor(count)) await store.record(note.id).put(db, note);
  } finally {
    Worker.prototype.postMessage = post;
    for (const [worker, handler] of handlers) worker.onmessage = handler;
    await db.close();
    await opfsFileSystem.deleteFile(path);
  }
  return { messages: messages / count, roundTrips: trips / count };
}

window.engineBench = {
  korvelPuts,
  floorPuts,
  oneMessagePuts,
  adapterPuts,
  storagePuts,
  memoryPuts,
  roundTrips,
  workerTraffic,
};
document.title = "korvel browser bench ready";

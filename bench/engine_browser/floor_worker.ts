// The floor of an awaited put in the browser: in a dedicated worker of its own, a sync access handle
// kept open, and per put one write of the note's line at the end of the file (then a flush, for the
// write + flush figure). No engine, no messages: nothing in a page can write a line to OPFS for
// less. The same worker answers the round-trip echo and serves the one-message reference (a line
// posted, written, answered).
import { korvelHeader, korvelLine, makeNotes } from "../engine/notes";
import type {
  FloorRequest,
  FloorWorkerReply,
  FloorWorkerRequest,
  LineFileRequest,
} from "./protocol";

// The project's type library is the page's; these are the worker-only parts of the OPFS API.
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}

type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

const encoder = new TextEncoder();
let lines: string[] = [];
let lineFile: { handle: SyncAccessHandle; size: number } | undefined;
const lineFileName = "lines.db";

function post(reply: FloorWorkerReply): void {
  self.postMessage(reply);
}

self.addEventListener("message", (event: MessageEvent<FloorWorkerRequest>) => {
  const message = event.data;
  if (!("op" in message)) {
    post({ id: message.id, ok: true, value: undefined });
    return;
  }
  if (message.op === "line") {
    try {
      writeLine(message.bytes);
      post({ id: message.id, ok: true, value: undefined });
    } catch (error) {
      post({ id: message.id, failure: String(error) });
    }
    return;
  }
  const done = message.op === "floor" ? floorRun(message) : openOrCloseLineFile(message);
  done.then(
    (reply) => post(reply),
    (error: unknown) => post({ id: message.id, failure: String(error) }),
  );
});

async function floorDirectory(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle("floor", { create: true });
}

async function openOrCloseLineFile({ id, open }: LineFileRequest): Promise<FloorWorkerReply> {
  const directory = await floorDirectory();
  lineFile?.handle.close();
  lineFile = undefined;
  await directory.removeEntry(lineFileName).catch(() => undefined);
  if (open) {
    const file = (await directory.getFileHandle(lineFileName, {
      create: true,
    })) as WorkerFileHandle;
    lineFile = { handle: await file.createSyncAccessHandle(), size: 0 };
  }
  return { id, ok: true, value: undefined };
}

function writeLine(bytes: Uint8Array): void {
  if (lineFile === undefined) throw new Error("no line file is open");
  lineFile.size += writeAt(lineFile.handle, bytes, lineFile.size);
}

/** The same lines the engine writes for the same notes; made once, outside every timing. */
function linesFor(count: number): string[] {
  if (lines.length !== count) lines = makeNotes(count).map((note) => `${korvelLine(note)}\n`);
  return lines;
}

async function floorRun({ id, path, count, flush }: FloorRequest): Promise<FloorWorkerReply> {
  const texts = linesFor(count);
  const directory = await floorDirectory();
  await directory.removeEntry(path).catch(() => undefined);
  const file = (await directory.getFileHandle(path, { create: true })) as WorkerFileHandle;
  const handle = await file.createSyncAccessHandle();
  try {
    // An empty database file holds its header line before the first put.
    let size = writeAt(handle, encoder.encode(`${korvelHeader}\n`), 0);
    handle.flush();
    const start = performance.now();
    for (const text of texts) {
      size += writeAt(handle, encoder.encode(text), size);
      if (flush) handle.flush();
    }
    const microsPerPut = ((performance.now() - start) * 1000) / texts.length;
    return { id, microsPerPut, fileBytes: handle.getSize() };
  } finally {
    handle.close();
    await directory.removeEntry(path);
  }
}

function writeAt(handle: SyncAccessHandle, bytes: Uint8Array, at: number): number {
  const written = handle.write(bytes, { at });
  if (written !== bytes.length) throw new Error(`wrote ${written} of ${bytes.length} bytes`);
  return written;
}

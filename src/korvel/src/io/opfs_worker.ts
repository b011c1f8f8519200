/**
 * The dedicated worker behind `opfsFileSystem`. Sync access handles exist only in dedicated workers,
 * and they are what makes an append cheap: a writable stream copies the whole file per append.
 *
 * Requests are served strictly one after another. Opening a handle is asynchronous, and two
 * overlapping opens of one file would otherwise lock each other out.
 */
import { FileLockedError, dirName } from "./file_system";
import type {
  OpfsCall,
  OpfsFailure,
  OpfsOp,
  OpfsReply,
  OpfsRequest,
  OpfsResults,
} from "./opfs_protocol";

// The project's type library is the page's; these are the worker-only parts of the OPFS API.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(name: string): Promise<void>;
  move(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
};

interface OpenFile {
  readonly path: string;
  readonly handle: SyncAccessHandle;
  /** Where the next append goes: the handle's own cursor starts at 0, not at the end. */
  size: number;
  readonly appenders: Set<number>;
}

interface Located {
  directory: FileSystemDirectoryHandle;
  name: string;
  handle: WorkerFileHandle;
}

const openFiles = new Map<string, OpenFile>();
const appenders = new Map<number, OpenFile>();
/** Appenders whose file was deleted or renamed under them, by the path they had. */
const detached = new Map<number, string>();
/** Appenders whose append failed, by its error. */
const refused = new Map<number, unknown>();
let lastAppender = 0;
let rootHandle: Promise<FileSystemDirectoryHandle> | undefined;
let queue: Promise<void> = Promise.resolve();

self.addEventListener("message", (event: MessageEvent<OpfsCall>) => {
  const call = event.data;
  queue = queue.then(() => answer(call));
});

// A request that could not be read has no id to answer: its caller would wait forever, and were
// it an append, later ones would leave a gap. Thrown, the error reaches the page as the worker's
// error event, which fails every call.
self.addEventListener("messageerror", () => {
  throw new Error("a request could not be read");
});

async function answer({ id, request }: OpfsCall): Promise<void> {
  try {
    const value = await perform(request);
    const transfer = value instanceof Uint8Array ? [value.buffer] : [];
    self.postMessage({ id, ok: true, value } satisfies OpfsReply, { transfer });
  } catch (error) {
    self.postMessage({ id, ok: false, failure: failureOf(error, request) } satisfies OpfsReply);
  }
}

function perform(raw: OpfsRequest): Promise<OpfsResults[OpfsOp]> | OpfsResults[OpfsOp] {
  const request = normalised(raw);
  switch (request.op) {
    case "isFile":
      return isFile(request.path);
    case "createFile":
      return createFile(request.path);
    case "createDirectory":
      return createDirectory(request.path);
    case "deleteFile":
      return deleteFile(request.path);
    case "rename":
      return rename(request.from, request.to);
    case "listFiles":
      return listFiles(request.path);
    case "readBytes":
      return readBytes(request.path);
    case "truncate":
      return truncate(request.path, request.length);
    case "openAppend":
      return openAppend(request.path);
    case "append":
      return append(request.appender, request.bytes);
    case "flush":
      return flush(attached(request.appender));
    case "close":
      return closeAppender(request.appender);
  }
}

async function isFile(path: string): Promise<boolean> {
  if (segments(path).length === 0) return false;
  try {
    await locate(path, false);
    return true;
  } catch (error) {
    if (isDomError(error, "NotFoundError", "TypeMismatchError")) return false;
    throw error;
  }
}

async function createFile(path: string): Promise<undefined> {
  await locate(path, true);
  return undefined;
}

async function createDirectory(path: string): Promise<undefined> {
  await directoryAt(segments(path), true);
  return undefined;
}

async function deleteFile(path: string): Promise<undefined> {
  closeOpenFile(path);
  let found: Located;
  try {
    found = await locate(path, false);
  } catch (error) {
    if (isDomError(error, "NotFoundError")) return undefined;
    throw error;
  }
  await found.directory.removeEntry(found.name);
  return undefined;
}

async function rename(from: string, to: string): Promise<undefined> {
  const source = await locate(from, false);
  if (from === to) return undefined;
  closeOpenFile(from);
  closeOpenFile(to);
  const target = split(to);
  const directory = await directoryAt(target.parents, false);
  await refuseDirectory(directory, target.name, to);
  try {
    // move() replaces an existing file of that name, which is what a rename over a file must do.
    if (dirName(from) === dirName(to)) await source.handle.move(target.name);
    else await source.handle.move(directory, target.name);
  } catch (error) {
    if (!isDomError(error, "NoModificationAllowedError")) throw error;
    throw new FileLockedError((await isLocked(source.handle)) ? from : to);
  }
  return undefined;
}

async function isLocked(handle: WorkerFileHandle): Promise<boolean> {
  try {
    (await handle.createSyncAccessHandle()).close();
    return false;
  } catch (error) {
    if (isDomError(error, "NoModificationAllowedError")) return true;
    throw error;
  }
}

async function listFiles(path: string): Promise<string[]> {
  let directory: FileSystemDirectoryHandle;
  try {
    directory = await directoryAt(segments(path), false);
  } catch (error) {
    if (isDomError(error, "NotFoundError", "TypeMismatchError")) return [];
    throw error;
  }
  const names: string[] = [];
  for await (const [name, handle] of directory.entries()) {
    if (handle.kind === "file") names.push(name);
  }
  return names;
}

async function readBytes(path: string): Promise<Uint8Array> {
  const open = openFiles.get(path);
  if (open !== undefined) return readThrough(open.handle);
  const file = await (await locate(path, false)).handle.getFile();
  return new Uint8Array(await file.arrayBuffer());
}

async function truncate(path: string, length: number): Promise<undefined> {
  const open = openFiles.get(path);
  if (open !== undefined) {
    open.handle.truncate(length);
    open.handle.flush();
    open.size = length;
    return undefined;
  }
  const handle = await syncHandle((await locate(path, false)).handle, path);
  try {
    handle.truncate(length);
    handle.flush();
  } finally {
    handle.close();
  }
  return undefined;
}

async function openAppend(path: string): Promise<number> {
  const file = openFiles.get(path) ?? (await openFile(path));
  const appender = ++lastAppender;
  file.appenders.add(appender);
  appenders.set(appender, file);
  return appender;
}

async function openFile(path: string): Promise<OpenFile> {
  const handle = await syncHandle((await locate(path, true)).handle, path);
  const file: OpenFile = { path, handle, size: handle.getSize(), appenders: new Set() };
  openFiles.set(path, file);
  return file;
}

function writeAll(file: OpenFile, bytes: Uint8Array): undefined {
  const start = file.size;
  try {
    let done = 0;
    while (done < bytes.length) {
      const written = file.handle.write(bytes.subarray(done), { at: file.size });
      // Past the origin's quota, Chromium stores what fits and answers with an error code read
      // as a huge count (2^32 - 8) instead of throwing.
      if (written <= 0 || written > bytes.length - done) {
        throw new DOMException("the storage took no more bytes", "QuotaExceededError");
      }
      done += written;
      file.size += written;
    }
  } catch (error) {
    // A write cut short (quota) may have stored part of the bytes. They go: a torn line followed
    // by the next append would sit in the middle of the file.
    cutBack(file, start);
    throw error;
  }
  return undefined;
}

function cutBack(file: OpenFile, size: number): void {
  try {
    file.handle.truncate(size);
    file.size = size;
  } catch {
    // The write's own failure is the one to report; the next append goes after what is there.
    file.size = file.handle.getSize();
  }
}

/**
 * After a failed append its appender takes nothing more: an append posted behind it would leave
 * a gap in what its caller wrote, and a flush would report durable a file that lacks the bytes.
 */
function append(appender: number, bytes: Uint8Array): undefined {
  const file = attached(appender);
  try {
    return writeAll(file, bytes);
  } catch (error) {
    refused.set(appender, error);
    throw error;
  }
}

function flush(file: OpenFile): undefined {
  file.handle.flush();
  return undefined;
}

function readThrough(handle: SyncAccessHandle): Uint8Array {
  const bytes = new Uint8Array(handle.getSize());
  let done = 0;
  while (done < bytes.length) {
    const read = handle.read(bytes.subarray(done), { at: done });
    if (read <= 0) return bytes.slice(0, done);
    done += read;
  }
  return bytes;
}

function attached(appender: number): OpenFile {
  if (refused.has(appender)) throw refused.get(appender);
  const file = appenders.get(appender);
  if (file !== undefined) return file;
  const path = detached.get(appender);
  if (path !== undefined) {
    throw new Error(`${path} was deleted or renamed while open for appending`);
  }
  throw new Error(`appender ${appender} is closed`);
}

function closeAppender(appender: number): undefined {
  detached.delete(appender);
  refused.delete(appender);
  const file = appenders.get(appender);
  if (file === undefined) return undefined;
  appenders.delete(appender);
  file.appenders.delete(appender);
  if (file.appenders.size === 0) closeOpenFile(file.path);
  return undefined;
}

/** Closes the sync handle on `path` so the file can be moved or removed; its appenders stop working. */
function closeOpenFile(path: string): void {
  const file = openFiles.get(path);
  if (file === undefined) return;
  openFiles.delete(path);
  for (const appender of file.appenders) {
    appenders.delete(appender);
    detached.set(appender, path);
  }
  try {
    file.handle.flush();
  } finally {
    file.handle.close();
  }
}

async function syncHandle(handle: WorkerFileHandle, path: string): Promise<SyncAccessHandle> {
  try {
    return await handle.createSyncAccessHandle();
  } catch (error) {
    // Another tab (another worker) holds the one handle a file can have.
    if (isDomError(error, "NoModificationAllowedError")) throw new FileLockedError(path);
    throw error;
  }
}

async function refuseDirectory(
  directory: FileSystemDirectoryHandle,
  name: string,
  path: string,
): Promise<void> {
  try {
    await directory.getDirectoryHandle(name);
  } catch (error) {
    if (isDomError(error, "NotFoundError", "TypeMismatchError")) return;
    throw error;
  }
  throw new DOMException(`${path} is a directory`, "TypeMismatchError");
}

async function locate(path: string, create: boolean): Promise<Located> {
  const { parents, name } = split(path);
  const directory = await directoryAt(parents, create);
  const handle = (await directory.getFileHandle(name, { create })) as WorkerFileHandle;
  return { directory, name, handle };
}

async function directoryAt(
  parts: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let directory = await root();
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
  return directory;
}

function root(): Promise<FileSystemDirectoryHandle> {
  rootHandle ??= navigator.storage.getDirectory();
  return rootHandle;
}

/** Open files are known by their path, so "/a//b" must be the same file as "/a/b". */
function normalised(request: OpfsRequest): OpfsRequest {
  if (request.op === "rename") {
    return { ...request, from: canonical(request.from), to: canonical(request.to) };
  }
  return "path" in request ? { ...request, path: canonical(request.path) } : request;
}

function canonical(path: string): string {
  return `/${segments(path).join("/")}`;
}

function split(path: string): { parents: string[]; name: string } {
  const parents = segments(path);
  const name = parents.pop();
  if (name === undefined) throw new TypeError(`${path} does not name a file`);
  return { parents, name };
}

function segments(path: string): string[] {
  if (!path.startsWith("/")) throw new TypeError(`${path} is not an absolute path`);
  const parts = path.split("/").filter((part) => part !== "");
  if (parts.some((part) => part === "." || part === "..")) {
    throw new TypeError(`${path} is not a normalised path`);
  }
  return parts;
}

function isDomError(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

function failureOf(error: unknown, request: OpfsRequest): OpfsFailure {
  const path = pathOf(request);
  if (isDomError(error, "NoModificationAllowedError")) {
    return lockedFailure(new FileLockedError(path));
  }
  if (error instanceof FileLockedError) return lockedFailure(error);
  if (error instanceof DOMException) {
    // The browser's messages do not say which file they are about.
    return { name: error.name, message: `${path}: ${error.message}` };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: "Error", message: `${path}: ${String(error)}` };
}

function lockedFailure(error: FileLockedError): OpfsFailure {
  return { name: error.name, message: error.message, lockedPath: error.path };
}

function pathOf(request: OpfsRequest): string {
  switch (request.op) {
    case "rename":
      return request.from;
    case "append":
    case "flush":
    case "close":
      return appenders.get(request.appender)?.path ?? detached.get(request.appender) ?? "";
    default:
      return request.path;
  }
}

// A page without the app, for browser tests that drive the engine's web adapters directly.
import { FileLockedError } from "@/korvel/index";
import type { FileSystem } from "@/korvel/index";
import { opfsFileSystem } from "@/korvel/web";
import { createOpfsFileSystem } from "@/korvel/src/io/opfs_file_system";

export interface Harness {
  fs: FileSystem;
  FileLockedError: typeof FileLockedError;
  /** The file system over a worker of the test's choosing (one that fails, say). */
  createOpfsFileSystem: typeof createOpfsFileSystem;
  /** A file system of its own whose worker cannot read a request for "/garbled". */
  garblingFileSystem: () => FileSystem;
  /** What a call came to: "done", its error's message, or "waiting" when a second passed first. */
  settle: (call: Promise<unknown>) => Promise<string>;
}

declare global {
  interface Window {
    harness: Harness;
  }
}

window.harness = {
  fs: opfsFileSystem,
  FileLockedError,
  createOpfsFileSystem,
  garblingFileSystem: () =>
    createOpfsFileSystem(
      () => new Worker(new URL("./garbling_worker.ts", import.meta.url), { type: "module" }),
    ),
  settle: (call) =>
    Promise.race([
      call.then(
        () => "done",
        (error: Error) => error.message,
      ),
      new Promise<string>((resolve) => setTimeout(() => resolve("waiting"), 1000)),
    ]),
};
document.title = "korvel harness ready";

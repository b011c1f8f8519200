// A page without the app, for browser tests that drive the engine's web adapters directly.
import { FileLockedError } from "@/korvel/index";
import type { FileSystem } from "@/korvel/index";
import { opfsFileSystem } from "@/korvel/web";

export interface Harness {
  fs: FileSystem;
  FileLockedError: typeof FileLockedError;
}

declare global {
  interface Window {
    harness: Harness;
  }
}

window.harness = { fs: opfsFileSystem, FileLockedError };
document.title = "korvel harness ready";

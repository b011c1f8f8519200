import type { SavedIndexStorage } from "./types";

/** Saved indexes kept in memory, for tests and benchmarks: `texts` is where they are. */
export function memorySavedIndexStorage(
  texts = new Map<string, string>(),
): SavedIndexStorage & { readonly texts: Map<string, string> } {
  return {
    texts,
    read: (name) => Promise.resolve(texts.get(name) ?? null),
    write: (name, text) => {
      texts.set(name, text);
      return Promise.resolve();
    },
  };
}

// The project's type library is the page's; these are the worker-only parts of the OPFS API.
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

const indexName = /^[\w-]+$/u;

function fileNameOf(name: string): string {
  if (!indexName.test(name)) throw new Error(`"${name}" cannot name a saved index file`);
  return `${name}.index`;
}

/**
 * Saved indexes in the origin's private file system, one file per index ("drops.index") in the
 * folder at `path` below its root. For a dedicated worker: a file is written through a sync
 * access handle, which only workers have. A write cut short leaves a file whose checksum fails,
 * and the index is then built again.
 */
export function opfsSavedIndexStorage(path: readonly string[]): SavedIndexStorage {
  const folder = async (create: boolean) => {
    let directory = await navigator.storage.getDirectory();
    for (const part of path) directory = await directory.getDirectoryHandle(part, { create });
    return directory;
  };
  return {
    async read(name) {
      let file: File;
      try {
        file = await (await (await folder(false)).getFileHandle(fileNameOf(name))).getFile();
      } catch (error) {
        if (error instanceof DOMException && error.name === "NotFoundError") return null;
        throw error;
      }
      return file.text();
    },
    async write(name, text) {
      const directory = await folder(true);
      const handle = await directory.getFileHandle(fileNameOf(name), { create: true });
      const access = await (handle as WorkerFileHandle).createSyncAccessHandle();
      try {
        const bytes = new TextEncoder().encode(text);
        access.truncate(0);
        access.write(bytes, { at: 0 });
        access.flush();
      } finally {
        access.close();
      }
    },
  };
}

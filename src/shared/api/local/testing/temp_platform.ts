import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "@/korvel";
import { DatabaseFactoryIo } from "@/korvel";
import { nodeFileSystem } from "@/korvel/node";
import { setPlatform } from "@/shared/api/local/platform";

/** A documents directory of its own on the real disk, for one test. */
export interface TempPlatform {
  readonly dir: string;
  /** The databases opened through the platform so far. */
  readonly databases: readonly Database[];
  /** Closes those databases and removes the directory. */
  dispose(): Promise<void>;
}

/** Binds the platform to a fresh temporary directory; call after `registry.reset()`. */
export async function openTempPlatform(): Promise<TempPlatform> {
  const dir = await mkdtemp(join(tmpdir(), "zarn-test-"));
  const factory = new DatabaseFactoryIo(nodeFileSystem);
  const databases: Database[] = [];
  setPlatform({
    fileSystem: nodeFileSystem,
    documentsDir: dir,
    databaseFactory: {
      async openDatabase(path) {
        const db = await factory.openDatabase(path);
        databases.push(db);
        return db;
      },
      moveAside: (path) => factory.moveAside(path),
    },
  });
  return {
    dir,
    databases,
    async dispose() {
      await Promise.all(databases.map((db) => db.close()));
      await rm(dir, { recursive: true, force: true });
    },
  };
}

import type { Database, FileSystem } from "@/korvel";
import type { SearchPort } from "@/search";
import { registry, token } from "@/shared/lib/service_registry";

/** What opens a database file; the engine's file-backed factory for the platform. */
export interface DatabaseOpener {
  openDatabase(path: string): Promise<Database>;
  /** Moves the file of a database that could not be opened aside; returns where it went. */
  moveAside(path: string): Promise<string>;
}

/**
 * The platform services the shared code needs but must not import itself: each start-up file
 * (browser or Node) binds them, so that no `node:*` module reaches the browser bundle.
 */
export interface Platform {
  readonly fileSystem: FileSystem;
  readonly databaseFactory: DatabaseOpener;
  /** The application documents directory, an absolute "/"-separated path. */
  readonly documentsDir: string;
  /**
   * Starts the worker that keeps the search indexes; without one they live in this thread. It may
   * load the code that starts it first, as the page does, so that the first screen does not wait
   * for the worker's script.
   */
  readonly startSearchWorker?: () => SearchPort | Promise<SearchPort>;
}

export const platformKey = token<Platform>("Platform");

export function setPlatform(platform: Platform): void {
  registry.registerSingleton(platformKey, platform);
}

export function getPlatform(): Platform {
  return registry.get(platformKey);
}

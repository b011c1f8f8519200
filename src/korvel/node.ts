/**
 * The Node entry of the engine: databases in files on the real disk.
 *
 * @example
 * ```ts
 * import { databaseFactoryIo } from "@/korvel/node";
 * const db = await databaseFactoryIo.openDatabase("/home/me/.brak_tool/korvel/zarnapp_drops.db");
 * ```
 */
import { DatabaseFactoryIo } from "./src/io/database_factory_io";
import { nodeFileSystem } from "./src/io/node_file_system";

export { nodeFileSystem };

/** Opens databases on the real disk; relative paths start at the process's working directory. */
export const databaseFactoryIo = new DatabaseFactoryIo(nodeFileSystem, {
  workingDirectory: process.cwd(),
});

/**
 * The browser entry of the engine: the file system on the Origin Private File System, and the
 * database factory bound to it.
 *
 * @example
 * import { databaseFactoryIo } from "@/korvel/web";
 * const db = await databaseFactoryIo.openDatabase("/.brak_tool/korvel/zarnapp_drops.db");
 */
import { DatabaseFactoryIo } from "./src/io/database_factory_io";
import { opfsFileSystem } from "./src/io/opfs_file_system";

export { opfsFileSystem };

/** Opens databases on the Origin Private File System. */
export const databaseFactoryIo = new DatabaseFactoryIo(opfsFileSystem);

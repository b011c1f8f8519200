/**
 * The browser entry of the engine: the file system on the Origin Private File System.
 *
 * @example
 * import { opfsFileSystem } from "@/korvel/web";
 * const exists = await opfsFileSystem.isFile("/.brak_tool/korvel/zarnapp_drops.db");
 */
export { opfsFileSystem } from "./src/io/opfs_file_system";

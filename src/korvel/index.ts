export type { FileSystem, FileAppender, FileLock } from "./src/io/file_system";
export { FileLockedError, joinPath, dirName, baseName } from "./src/io/file_system";

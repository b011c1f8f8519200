import { getPlatform } from "@/shared/api/local/platform";

/**
 * The application documents directory: the root of the Origin Private File System in the browser,
 * a folder on disk in Node (bound at start-up, created there when missing).
 */
export function getAppDataDir(): string {
  const dir = getPlatform().documentsDir;
  if (dir === "") throw new Error("The platform gives no application documents directory");
  return dir;
}

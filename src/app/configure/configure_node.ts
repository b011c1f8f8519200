import { homedir } from "node:os";
import { isAbsolute, join, resolve } from "node:path";
import { databaseFactoryIo, nodeFileSystem } from "@/korvel/node";
import { configureAppCommon } from "@/app/configure/configure_common";
import { setPlatform } from "@/shared/api/local/platform";

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * The documents directory in Node: `ZARN_DATA_DIR`, else `$XDG_DATA_HOME/zarn`, else
 * `~/.local/share/zarn`. A relative `XDG_DATA_HOME` is ignored, as the XDG rules say.
 */
export function nodeDocumentsDir(env: Environment = process.env, home = homedir()): string {
  const own = env["ZARN_DATA_DIR"];
  if (own !== undefined && own !== "") return resolve(own);
  const xdg = env["XDG_DATA_HOME"];
  if (xdg !== undefined && isAbsolute(xdg)) return join(xdg, "zarn");
  return join(home, ".local", "share", "zarn");
}

/** Starts the state layer on the real disk, exactly as the browser starts it on OPFS. */
export async function configureApp(): Promise<void> {
  const documentsDir = nodeDocumentsDir();
  await nodeFileSystem.createDirectory(documentsDir);
  setPlatform({ fileSystem: nodeFileSystem, databaseFactory: databaseFactoryIo, documentsDir });
  await configureAppCommon();
}

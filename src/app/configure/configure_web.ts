import { databaseFactoryIo, opfsFileSystem } from "@/korvel/web";
import { configureAppCommon } from "@/app/configure/configure_common";
import { setPlatform } from "@/shared/api/local/platform";

/**
 * Starts the state layer in the browser: the box and the databases live in the Origin Private File
 * System, whose root is the documents directory, each held under a Web Lock while the page is
 * open. A second tab fails here with `FileLockedError` instead of becoming a second writer.
 */
export async function configureApp(): Promise<void> {
  setPlatform({
    fileSystem: opfsFileSystem,
    databaseFactory: databaseFactoryIo,
    documentsDir: "/",
  });
  await configureAppCommon();
}

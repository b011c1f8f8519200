import type { Database } from "@/korvel";
import { joinPath } from "@/korvel";
import { getPlatform } from "@/shared/api/local/platform";
import { getAppDataDir } from "@/shared/lib/get_app_data_dir";

/** The directory of the database files, under the application documents directory. */
export function localDatabaseDir(): string {
  return joinPath(getAppDataDir(), ".brak_tool", "korvel");
}

/** Opens (creating when absent) the database file of the store `name`: zarnapp_<name>.db. */
export async function openLocalDatabase(name: string): Promise<Database> {
  const { fileSystem, databaseFactory } = getPlatform();
  const dir = localDatabaseDir();
  await fileSystem.createDirectory(dir);
  return databaseFactory.openDatabase(joinPath(dir, `zarnapp_${name}.db`));
}

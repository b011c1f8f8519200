import type { Database, SetAsideReport } from "@/korvel";
import { FileLockedError, baseName, joinPath } from "@/korvel";
import { getPlatform } from "@/shared/api/local/platform";
import { getAppDataDir } from "@/shared/lib/get_app_data_dir";

/** The directory of the database files, under the application documents directory. */
export function localDatabaseDir(): string {
  return joinPath(getAppDataDir(), ".brak_tool", "korvel");
}

/**
 * A database file that could not be opened (another tab holding it is a `FileLockedError`
 * instead): the start-up shows it, with a way to save the file and to start without it.
 */
export class LocalDatabaseOpenError extends Error {
  readonly path: string;
  /** The file's name, as the user may find it in a download: "zarnapp_drops.db". */
  readonly fileName: string;

  constructor(path: string, cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`${baseName(path)} could not be opened: ${reason}`, { cause });
    this.name = "LocalDatabaseOpenError";
    this.path = path;
    this.fileName = baseName(path);
  }
}

/**
 * Opens (creating when absent) the database file of the store `name`: zarnapp_<name>.db. Fails
 * with `LocalDatabaseOpenError` when the file cannot be opened.
 */
export async function openLocalDatabase(name: string): Promise<Database> {
  const { fileSystem, databaseFactory } = getPlatform();
  const dir = localDatabaseDir();
  await fileSystem.createDirectory(dir);
  const path = joinPath(dir, `zarnapp_${name}.db`);
  try {
    return await databaseFactory.openDatabase(path);
  } catch (error) {
    if (error instanceof FileLockedError) throw error;
    throw new LocalDatabaseOpenError(path, error);
  }
}

/** Moves a database file that could not be opened aside (never deleting it); returns where it went. */
export function moveLocalDatabaseAside(path: string): Promise<string> {
  return getPlatform().databaseFactory.moveAside(path);
}

/** The bytes of a file of the app, such as a database file or a set-aside copy. */
export function readLocalFile(path: string): Promise<Uint8Array> {
  return getPlatform().fileSystem.readBytes(path);
}

/** What the open of a database file kept aside, as the user is told of it. */
export interface SetAsideNotice {
  /** The database file: "zarnapp_drops.db". */
  readonly fileName: string;
  readonly copyPath: string;
  /** The copy's name, as a download takes it. */
  readonly copyName: string;
  readonly unreadLines: number;
  readonly repairedLines: number;
}

/** The notice of what the open of `database` kept aside, or null when it read its file whole. */
export function setAsideNoticeOf(database: Database): SetAsideNotice | null {
  const report: SetAsideReport | undefined = database.setAside;
  if (report === undefined) return null;
  return {
    fileName: baseName(report.path),
    copyPath: report.copyPath,
    copyName: baseName(report.copyPath),
    unreadLines: report.unreadLines,
    repairedLines: report.repairedLines,
  };
}

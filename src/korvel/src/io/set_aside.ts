import { baseName, dirName, joinPath, type FileSystem } from "./file_system";

/** Set-aside copies kept per database file: the newest, counting the one just made. */
export const setAsideCopiesKept = 3;

/**
 * Where a database file set aside at `now` goes, beside it:
 * "<file>.unread-<UTC time as yyyymmddThhmmss.mmmZ>", so that the names sort by time.
 * A name taken already (two in one millisecond) gets "-2", "-3"… after it.
 */
export async function freeSetAsidePath(
  fileSystem: FileSystem,
  path: string,
  now: number,
): Promise<string> {
  const stamp = new Date(now).toISOString().replace(/[-:]/g, "");
  const first = `${path}.unread-${stamp}`;
  let candidate = first;
  for (let n = 2; await fileSystem.isFile(candidate); n++) candidate = `${first}-${n}`;
  return candidate;
}

/**
 * Deletes the oldest set-aside copies of the database file at `path` until
 * {@link setAsideCopiesKept} are left; `kept`, the one just made, stays whatever its name says
 * (a clock set back may name it older than the others). Copies named the older way
 * ("<file>.unread", "<file>.unread.2"…) count as older than any named by time.
 */
export async function pruneSetAsideCopies(
  fileSystem: FileSystem,
  path: string,
  kept: string,
): Promise<void> {
  const directory = dirName(path);
  const copies = (await fileSystem.listFiles(directory))
    .filter((name) => isSetAsideName(baseName(path), name) && name !== baseName(kept))
    .sort(compareSetAsideNames);
  const excess = copies.length - (setAsideCopiesKept - 1);
  for (const name of copies.slice(0, Math.max(0, excess))) {
    await fileSystem.deleteFile(joinPath(directory, name));
  }
}

function isSetAsideName(base: string, name: string): boolean {
  if (!name.startsWith(`${base}.unread`)) return false;
  const rest = name.slice(base.length + ".unread".length);
  return rest === "" || /^(\.\d+|-\d{8}T\d{6}\.\d{3}Z(-\d+)?)$/.test(rest);
}

/** Oldest first: the older names by their number, then the names by time. */
function compareSetAsideNames(a: string, b: string): number {
  const [rankA, rankB] = [setAsideRank(a), setAsideRank(b)];
  if (rankA.timed !== rankB.timed) return rankA.timed ? 1 : -1;
  if (rankA.key !== rankB.key) return rankA.key < rankB.key ? -1 : 1;
  return rankA.number - rankB.number;
}

function setAsideRank(name: string): { timed: boolean; key: string; number: number } {
  const timed = /\.unread-(\d{8}T\d{6}\.\d{3}Z)(?:-(\d+))?$/.exec(name);
  if (timed !== null) {
    return { timed: true, key: timed[1] as string, number: Number(timed[2] ?? 1) };
  }
  const numbered = /\.unread\.(\d+)$/.exec(name);
  return { timed: false, key: "", number: Number(numbered?.[1] ?? 1) };
}

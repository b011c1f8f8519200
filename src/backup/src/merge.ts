import { compareValue } from "@/korvel";
import type { BackupRecord } from "./format";

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Deep equality of stored values, whatever the key order of their maps. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameValue(item, b[i]));
  }
  if (!isPlainObject(a) || !isPlainObject(b)) {
    return a.constructor === b.constructor && compareValue(a, b) === 0;
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]));
}

/** How many records fall in each case, comparing the archive with the data here. */
export interface RestoreCounts {
  /** In the archive only. */
  readonly new: number;
  /** On both sides, changed later in the archive. */
  readonly newerInArchive: number;
  /** On both sides, changed later here. */
  readonly newerHere: number;
  /** The same on both sides. */
  readonly same: number;
  /** Here only: a merge keeps them, a replace removes them. */
  readonly onlyHere: number;
  /** Different, but changed at the same instant on both sides: a merge keeps them as here. */
  readonly tied: number;
}

/** The writes that bring one store to the result of a merge or of a replace. */
export interface StoreWrites {
  readonly puts: readonly BackupRecord[];
  readonly deletes: readonly string[];
}

/** The preview of restoring one store, and the writes of either choice. */
export interface StorePlan {
  readonly counts: RestoreCounts;
  readonly merge: StoreWrites;
  readonly replace: StoreWrites;
}

/**
 * Compares the records of a store here with those of the archive. A merge takes, per record, the
 * side that changed later (`changedAt`), so a record trashed on one side and edited later on the
 * other keeps the edit, and one trashed later keeps the trash; the whole record comes from the
 * winning side, with everything it holds. Records of one side only are kept; equal ones are left
 * alone. A replace makes the store exactly the archive's.
 *
 * @example
 * ```ts
 * const plan = planRestore(hereRecords, backup.databases.get("zarnapp_drops.db") ?? [], dropsKind.changedAt);
 * plan.counts.newerInArchive; // records the merge takes from the archive
 * ```
 */
export function planRestore(
  here: readonly BackupRecord[],
  archive: readonly BackupRecord[],
  changedAt: (value: unknown) => number,
): StorePlan {
  const hereByKey = new Map(here.map((record) => [record.key, record.value]));
  const counts = { new: 0, newerInArchive: 0, newerHere: 0, same: 0, onlyHere: 0, tied: 0 };
  const mergePuts: BackupRecord[] = [];
  const replacePuts: BackupRecord[] = [];
  const archiveKeys = new Set<string>();
  for (const record of archive) {
    archiveKeys.add(record.key);
    if (!hereByKey.has(record.key)) {
      counts.new++;
      mergePuts.push(record);
      replacePuts.push(record);
      continue;
    }
    const mine = hereByKey.get(record.key);
    if (sameValue(mine, record.value)) {
      counts.same++;
      continue;
    }
    replacePuts.push(record);
    const theirs = changedAt(record.value);
    const ours = changedAt(mine);
    if (theirs > ours) {
      counts.newerInArchive++;
      mergePuts.push(record);
    } else if (theirs < ours) {
      counts.newerHere++;
    } else {
      counts.tied++;
    }
  }
  const deletes = here.filter((record) => !archiveKeys.has(record.key)).map((record) => record.key);
  counts.onlyHere = deletes.length;
  return {
    counts,
    merge: { puts: mergePuts, deletes: [] },
    replace: { puts: replacePuts, deletes },
  };
}

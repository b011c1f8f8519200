import { BackupError, backupFileName } from "@/backup";
import type { BackupErrorCode, BackupErrorParams, CheckedBackup, RestoreCounts } from "@/backup";
import { changesSince } from "@/shared/api/backup/backup_sources";
import type { BackupSources, RestoreMode } from "@/shared/api/backup/backup_sources";
import { isJsonObject } from "@/shared/lib/json";
import type { ZipTarget } from "@/shared/lib/save_file";
import { Cubit } from "@/shared/state/cubit";
import type { Listener, StateStream, Unsubscribe } from "@/shared/state/cubit";

/** The settings box key of this device's backup record (never itself backed up). */
export const backupStatusBoxKey = "app_backup";

/** Changes left this long without a backup bring up the reminder; a dismissal lasts as long. */
export const reminderAfterMs = 14 * 24 * 60 * 60 * 1000;

/** What a restore would do, shown before the user chooses. */
export interface RestorePreview {
  readonly fileName: string;
  /** When the archive was made (ISO 8601). */
  readonly madeAt: string;
  readonly appVersion: string;
  /** Per database file. */
  readonly counts: ReadonlyMap<string, RestoreCounts>;
  readonly settingCount: number;
}

/** A failure to show: a refused archive's code, or "failed" with the error's text. */
export interface BackupFailure {
  readonly code: BackupErrorCode | "failed";
  readonly params: BackupErrorParams;
  readonly message: string;
}

export type BackupTask =
  | { readonly kind: "idle" }
  | { readonly kind: "backingUp"; readonly done: number; readonly total: number }
  | { readonly kind: "checking" }
  | { readonly kind: "preview"; readonly preview: RestorePreview }
  | { readonly kind: "restoring" };

/** A finished step to tell the user about. */
export type BackupNotice = "backedUp" | "restored" | "undone";

export interface BackupState {
  /** When this device last made a backup (ISO 8601), or null. */
  readonly lastBackupAt: string | null;
  /** Drops changed since then (all of them before the first backup). */
  readonly changedSince: number;
  /** Changes have waited 14 days for a backup, and the reminder was not dismissed lately. */
  readonly reminderDue: boolean;
  readonly task: BackupTask;
  readonly failure: BackupFailure | null;
  /** A restore ran and its safety backup can bring the data back. */
  readonly canUndo: boolean;
}

/** What the state holder works with; bound at start-up. */
export interface BackupPorts {
  /** The stores, box and checks (looked up when first needed: start-up registers them). */
  readonly sources: () => BackupSources;
  /** The database file whose changes the tile counts. */
  readonly countedFile: string;
  readonly chooseTarget: (name: string) => Promise<ZipTarget | null>;
  /** Writes what the edit screens still hold, so that a backup or restore sees it. */
  readonly flushEdits: () => Promise<void>;
  /** Makes the settings holders read the box again after a restore wrote it. */
  readonly reloadSettings: () => void;
  readonly now?: () => number;
  readonly yieldToEventLoop?: () => Promise<void>;
}

interface StoredStatus {
  lastBackupAt: string | null;
  reminderDismissedAt: string | null;
}

const idle: BackupTask = { kind: "idle" };

// The archive code (zip, checksums, the merge) loads with the first backup or restore.
const backupIo = () => import("@/shared/api/backup/backup_io");

function failureOf(error: unknown): BackupFailure {
  if (error instanceof BackupError) {
    return { code: error.code, params: error.params, message: error.message };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { code: "failed", params: { detail: message }, message };
}

function isoOrNull(value: unknown): string | null {
  return typeof value === "string" && !Number.isNaN(Date.parse(value)) ? value : null;
}

/**
 * Backing up and restoring from Settings: the last backup and the changes since, the reminder,
 * and the steps of a backup (progress) and of a restore (check, preview, apply, undo).
 */
export class BackupCubit extends Cubit<BackupState> {
  private readonly _ports: BackupPorts;
  private readonly _now: () => number;
  private _pending: CheckedBackup | null = null;
  private _restoredSettings = false;
  private readonly _noticeListeners = new Set<Listener<BackupNotice>>();

  constructor(ports: BackupPorts) {
    super({
      lastBackupAt: null,
      changedSince: 0,
      reminderDue: false,
      task: idle,
      failure: null,
      canUndo: false,
    });
    this._ports = ports;
    this._now = ports.now ?? (() => Date.now());
  }

  private get _busy(): boolean {
    const kind = this.state.task.kind;
    return kind !== "idle" && kind !== "preview";
  }

  private _set(changes: Partial<BackupState>): void {
    this.emit({ ...this.state, ...changes });
  }

  /** Each finished backup, restore and undo, as it finishes. */
  get notices(): StateStream<BackupNotice> {
    return {
      subscribe: (listener): Unsubscribe => {
        const entry: Listener<BackupNotice> = (notice) => listener(notice);
        this._noticeListeners.add(entry);
        return () => this._noticeListeners.delete(entry);
      },
    };
  }

  private _tell(notice: BackupNotice): void {
    for (const listener of [...this._noticeListeners]) listener(notice);
  }

  private _readStatus(): StoredStatus {
    const text = this._ports.sources().box.get(backupStatusBoxKey);
    let map: unknown = null;
    try {
      map = text === null ? null : JSON.parse(text);
    } catch {
      console.debug(`${backupStatusBoxKey}: unreadable stored value, starting afresh`);
    }
    if (!isJsonObject(map)) return { lastBackupAt: null, reminderDismissedAt: null };
    return {
      lastBackupAt: isoOrNull(map["lastBackupAt"]),
      reminderDismissedAt: isoOrNull(map["reminderDismissedAt"]),
    };
  }

  private async _writeStatus(changes: Partial<StoredStatus>): Promise<void> {
    const status = { ...this._readStatus(), ...changes };
    await this._ports.sources().box.put(backupStatusBoxKey, JSON.stringify(status));
  }

  /** Reads the last backup and counts the drops changed since. */
  async refreshStatus(): Promise<void> {
    const sources = this._ports.sources();
    const database = sources.databases.find((db) => db.kind.file === this._ports.countedFile);
    if (database === undefined) return;
    const status = this._readStatus();
    const sinceMs = status.lastBackupAt === null ? 0 : Date.parse(status.lastBackupAt);
    const { count, earliest } = await changesSince(database, sinceMs * 1000);
    const now = this._now();
    const dismissedMs =
      status.reminderDismissedAt === null ? null : Date.parse(status.reminderDismissedAt);
    const waitedLong = earliest !== null && now - earliest / 1000 >= reminderAfterMs;
    const dismissedLately = dismissedMs !== null && now - dismissedMs < reminderAfterMs;
    this._set({
      lastBackupAt: status.lastBackupAt,
      changedSince: count,
      reminderDue: count > 0 && waitedLong && !dismissedLately,
    });
  }

  async dismissReminder(): Promise<void> {
    this._set({ reminderDue: false });
    await this._writeStatus({ reminderDismissedAt: new Date(this._now()).toISOString() });
  }

  dismissFailure(): void {
    this._set({ failure: null });
  }

  /** Makes the archive of everything and hands it to the save picker or the download. */
  async backUp(): Promise<void> {
    if (this._busy) return;
    this._set({ task: { kind: "backingUp", done: 0, total: 0 }, failure: null });
    try {
      const target = await this._ports.chooseTarget(backupFileName(new Date(this._now())));
      if (target === null) {
        this._set({ task: idle });
        return;
      }
      await this._ports.flushEdits();
      const { makeBackup } = await backupIo();
      const made = await makeBackup(this._ports.sources(), {
        onProgress: (done, total) => this._progress(done, total),
        ...(this._ports.yieldToEventLoop === undefined
          ? {}
          : { yieldToEventLoop: this._ports.yieldToEventLoop }),
      });
      await target.write(made.bytes);
      await this._writeStatus({ lastBackupAt: made.madeAt.toISOString() });
      this._set({ task: idle });
      this._tell("backedUp");
      await this.refreshStatus();
    } catch (error) {
      console.error("backup: the backup failed", error);
      this._set({ task: idle, failure: failureOf(error) });
    }
  }

  private _progress(done: number, total: number): void {
    const task = this.state.task;
    if (task.kind !== "backingUp") return;
    const percent = (n: number, of: number) => (of === 0 ? 0 : Math.floor((n * 100) / of));
    if (percent(done, total) === percent(task.done, task.total) && task.total === total) return;
    this._set({ task: { kind: "backingUp", done, total } });
  }

  /** Checks the chosen archive whole and shows what restoring it would do; writes nothing. */
  async openArchive(file: {
    readonly name: string;
    arrayBuffer(): Promise<ArrayBuffer>;
  }): Promise<void> {
    if (this._busy) return;
    this._pending = null;
    this._set({ task: { kind: "checking" }, failure: null });
    try {
      const sources = this._ports.sources();
      const { openBackup, previewRestore } = await backupIo();
      const backup = await openBackup(sources, new Uint8Array(await file.arrayBuffer()));
      await this._ports.flushEdits();
      const counts = await previewRestore(sources, backup);
      this._pending = backup;
      const preview: RestorePreview = {
        fileName: file.name,
        madeAt: backup.manifest.madeAt,
        appVersion: backup.manifest.appVersion,
        counts,
        settingCount: Object.keys(backup.settings).length,
      };
      this._set({ task: { kind: "preview", preview } });
    } catch (error) {
      if (!(error instanceof BackupError)) console.error("backup: the archive was not read", error);
      this._set({ task: idle, failure: failureOf(error) });
    }
  }

  cancelRestore(): void {
    if (this._busy) return;
    this._pending = null;
    this._set({ task: idle });
  }

  /** Applies the previewed archive; the data here is kept as a safety backup first. */
  async restore(mode: RestoreMode, withSettings: boolean): Promise<void> {
    const backup = this._pending;
    const shown = this.state.task;
    if (this._busy || backup === null) return;
    this._set({ task: { kind: "restoring" }, failure: null });
    try {
      await this._ports.flushEdits();
      const { applyRestore } = await backupIo();
      await applyRestore(this._ports.sources(), backup, mode, withSettings);
      this._pending = null;
      this._restoredSettings = withSettings;
      if (withSettings) this._ports.reloadSettings();
      this._set({ task: idle, canUndo: true });
      this._tell("restored");
    } catch (error) {
      console.error("backup: the restore failed; the data is as it was", error);
      this._set({ task: shown, failure: failureOf(error) });
    }
    await this.refreshStatus();
  }

  /** Brings back the data as it was before the last restore, from its safety backup. */
  async undoRestore(): Promise<void> {
    if (this._busy || !this.state.canUndo) return;
    this._set({ task: { kind: "restoring" }, failure: null });
    try {
      const { applyRestore, latestSafetyBackup, openBackup } = await backupIo();
      const bytes = await latestSafetyBackup();
      if (bytes === null) throw new Error("No safety backup was found");
      const sources = this._ports.sources();
      const safety = await openBackup(sources, bytes);
      await this._ports.flushEdits();
      await applyRestore(sources, safety, "replace", this._restoredSettings);
      if (this._restoredSettings) this._ports.reloadSettings();
      this._set({ task: idle, canUndo: false });
      this._tell("undone");
    } catch (error) {
      console.error("backup: the restore was not undone", error);
      this._set({ task: idle, failure: failureOf(error) });
    }
    await this.refreshStatus();
  }
}

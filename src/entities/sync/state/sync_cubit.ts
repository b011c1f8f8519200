import {
  SyncError,
  SyncScheduler,
  targetOf,
  testSyncConnection,
  createSyncDatabase,
} from "@/entities/sync/lib/sync_adapter";
import type {
  ConnectionCheck,
  RecordVersion,
  SyncClient,
  SyncErrorKind,
  SyncFetch,
  SyncJson,
  SyncObject,
  SyncTimers,
} from "@/entities/sync/lib/sync_adapter";
import {
  syncSettingsFromText,
  syncSettingsOff,
  syncSettingsToText,
} from "@/entities/sync/model/sync_settings";
import type { SyncSettings } from "@/entities/sync/model/sync_settings";
import type { PasswordSeal } from "@/entities/sync/lib/password_seal";
import type { StringBox } from "@/shared/api/box/string_box";
import { Cubit } from "@/shared/state/cubit";

/** The box of its own that holds the sync settings, the password with them, on this device. */
export const syncBoxName = "zarnapp_sync";
const settingsKey = "sync";

/** The synced stores whose documents can be in conflict. */
export type SyncedKind = "drops" | "flows";

/** "off": not turned on; "waiting": on, no pass finished yet. */
export type SyncPhase = "off" | "waiting" | "syncing" | "synced" | "error";

/** Why the last pass failed, as the status line names it. */
export type SyncProblem = SyncErrorKind;

export interface SyncState {
  /** The settings without the password, which no view needs to read back. */
  readonly url: string;
  readonly database: string;
  readonly username: string;
  readonly hasPassword: boolean;
  readonly enabled: boolean;
  readonly phase: SyncPhase;
  readonly lastSyncedAt: number | null;
  readonly pending: number;
  readonly problem: SyncProblem | null;
  /** The ids of the drops with two or more versions. */
  readonly conflicts: ReadonlySet<string>;
  /** The ids of the flows with two or more versions. */
  readonly flowConflicts: ReadonlySet<string>;
}

export interface SyncCubitDeps {
  /** Called once, when sync first needs its client: the client's code loads only then. */
  readonly loadClient: () => Promise<SyncClient>;
  readonly box: StringBox;
  readonly fetch: SyncFetch;
  /** How the password rests in the box (sealed in the browser). */
  readonly seal: PasswordSeal;
  readonly timers?: SyncTimers;
  /** The wait before the change feed is asked again after it failed (ms). */
  readonly feedRetryDelay?: number;
}

const browserTimers: SyncTimers = {
  now: () => Date.now(),
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Sync as the app sees it: the settings, kept in a box of their own, and the state of the last
 * pass. When on, it pushes soon after each local save and pulls at start, when the page shows
 * again, every few minutes and when the server's change feed reports a change; a failure is
 * shown and retried with a growing delay, and never stops editing.
 */
export class SyncCubit extends Cubit<SyncState> {
  private readonly _deps: SyncCubitDeps;
  private readonly _timers: SyncTimers;
  private _settings: SyncSettings = syncSettingsOff;
  private _scheduler: SyncScheduler | null = null;
  private _feed: AbortController | null = null;
  private _client: SyncClient | null = null;
  private _clientLoad: Promise<SyncClient> | null = null;
  /** Grows at every stop, so that a start still waiting for the client gives up. */
  private _stops = 0;

  constructor(deps: SyncCubitDeps) {
    super(stateOf(syncSettingsOff));
    this._deps = deps;
    this._timers = deps.timers ?? browserTimers;
  }

  /** Reads the stored settings and, when sync is on, starts it. */
  async load(): Promise<void> {
    const stored = syncSettingsFromText(this._deps.box.get(settingsKey));
    // A password that cannot be opened (its key is gone) has to be typed again.
    const password = (await this._deps.seal.open(stored.password)) ?? "";
    this._settings = { ...stored, password };
    this.emit({ ...this.state, ...publicSettings(this._settings), phase: this._idlePhase() });
    if (this._settings.enabled) await this._start();
  }

  /** Stores new settings (the password only when one is given) and restarts sync with them. */
  async save(settings: Omit<SyncSettings, "password"> & { password?: string }): Promise<void> {
    const next: SyncSettings = {
      ...settings,
      url: settings.url.trim(),
      database: settings.database.trim(),
      username: settings.username.trim(),
      password: settings.password ?? this._settings.password,
    };
    const sealed = { ...next, password: await this._deps.seal.seal(next.password) };
    await this._deps.box.put(settingsKey, syncSettingsToText(sealed));
    this._stop();
    this._settings = next;
    const { conflicts, flowConflicts } = this.state;
    this.emit({ ...stateOf(next), conflicts, flowConflicts, phase: this._idlePhase() });
    if (next.enabled) await this._start();
  }

  /** Turns sync off (the local data and the settings stay) or on again. */
  setEnabled(enabled: boolean): Promise<void> {
    return this.save({ ...this._settings, enabled });
  }

  /** "Test connection" with the given settings (the stored password when none is given). */
  testConnection(
    settings: Omit<SyncSettings, "enabled" | "password"> & { password?: string },
  ): Promise<ConnectionCheck> {
    return testSyncConnection(this._deps.fetch, this._withPassword(settings));
  }

  createDatabase(
    settings: Omit<SyncSettings, "enabled" | "password"> & { password?: string },
  ): Promise<ConnectionCheck> {
    return createSyncDatabase(this._deps.fetch, this._withPassword(settings));
  }

  syncNow(): void {
    this._scheduler?.now();
  }

  /** A local save: pushed shortly, after any further saves of the moment. */
  localChanged(): void {
    this._scheduler?.soon();
  }

  /** The page shows again: catch up at once. */
  pageShown(): void {
    this._scheduler?.now();
  }

  /** The live versions of a drop or flow, the shown winner first. */
  versions(id: string, kind: SyncedKind = "drops"): Promise<RecordVersion[]> {
    return this._requireClient().then((client) => client.versions(kind, id));
  }

  /** Keeps `value` as the document and deletes its other versions, here and on the server. */
  async resolve(id: string, value: SyncObject, kind: SyncedKind = "drops"): Promise<void> {
    await (await this._requireClient()).resolve(kind, id, value);
    const field = kind === "drops" ? "conflicts" : "flowConflicts";
    const left = new Set(this.state[field]);
    left.delete(id);
    this.emit({ ...this.state, [field]: left });
    this._scheduler?.soon();
  }

  override close(): void {
    this._stop();
    super.close();
  }

  private _withPassword(settings: {
    url: string;
    database: string;
    username: string;
    password?: string;
  }): SyncSettings {
    return {
      enabled: true,
      url: settings.url.trim(),
      database: settings.database.trim(),
      username: settings.username.trim(),
      password: settings.password ?? this._settings.password,
    };
  }

  private _idlePhase(): SyncPhase {
    return this._settings.enabled ? "waiting" : "off";
  }

  private _requireClient(): Promise<SyncClient> {
    this._clientLoad ??= this._deps.loadClient().then(
      (client) => (this._client = client),
      (error: unknown) => {
        // A load that failed (the app went offline mid-update) is tried again next time.
        this._clientLoad = null;
        throw error;
      },
    );
    return this._clientLoad;
  }

  private async _start(): Promise<void> {
    const stops = this._stops;
    const client = await this._requireClient();
    if (stops !== this._stops) return;
    await client.start();
    const scheduler = new SyncScheduler({ run: () => this._pass(), timers: this._timers });
    this._scheduler = scheduler;
    scheduler.now();
    const feed = new AbortController();
    this._feed = feed;
    void this._watchFeed(feed.signal);
  }

  private _stop(): void {
    this._scheduler?.stop();
    this._scheduler = null;
    this._feed?.abort();
    this._feed = null;
    this._stops += 1;
    this._client?.stop();
  }

  private async _pass(): Promise<void> {
    const client = await this._requireClient();
    const settings = this._settings;
    if (!this.isClosed) this.emit({ ...this.state, phase: "syncing" });
    try {
      const report = await client.sync(targetOf(settings));
      const pending = await client.pendingCount();
      const conflicts = new Set(await client.conflictedKeys("drops"));
      const flowConflicts = new Set(await client.conflictedKeys("flows"));
      if (this.isClosed || settings !== this._settings) return;
      this.emit({
        ...this.state,
        phase: "synced",
        lastSyncedAt: report.at,
        pending,
        problem: null,
        conflicts,
        flowConflicts,
      });
    } catch (error) {
      const problem: SyncProblem = error instanceof SyncError ? error.kind : "server";
      // The message names the call and its status, never the login.
      console.warn(`sync failed: ${problem}`, error instanceof SyncError ? error.message : error);
      if (!this.isClosed && settings === this._settings) {
        const pending = await client.pendingCount().catch(() => this.state.pending);
        this.emit({ ...this.state, phase: "error", problem, pending });
      }
      throw error;
    }
  }

  // The server's change feed, long-polled while sync is on: a change there starts a pass.
  private async _watchFeed(signal: AbortSignal): Promise<void> {
    let since: SyncJson = "now";
    while (!signal.aborted) {
      try {
        const reply = await (
          await this._requireClient()
        ).waitForChange(targetOf(this._settings), since, signal);
        if (reply.changed) this._scheduler?.now();
        since = reply.seq;
      } catch {
        if (signal.aborted) return;
        await new Promise<void>((resolve) =>
          this._timers.setTimeout(resolve, this._deps.feedRetryDelay ?? 30_000),
        );
      }
    }
  }
}

function publicSettings(settings: SyncSettings) {
  return {
    url: settings.url,
    database: settings.database,
    username: settings.username,
    hasPassword: settings.password !== "",
    enabled: settings.enabled,
  };
}

function stateOf(settings: SyncSettings): SyncState {
  return {
    ...publicSettings(settings),
    phase: settings.enabled ? "waiting" : "off",
    lastSyncedAt: null,
    pending: 0,
    problem: null,
    conflicts: new Set(),
    flowConflicts: new Set(),
  };
}

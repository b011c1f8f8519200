/*
 * Holds the state of the sync settings form apart from the live sync state, so typing changes
 * nothing in SyncCubit until save is called. Testing and creating a database both run through one
 * helper that reports progress and outcome in check and problem. Editing a text field drops an
 * earlier outcome, because it no longer describes what is typed.
 */
import type { ConnectionCheck } from "@/entities/sync/lib/sync_adapter";
import { settingsProblem } from "@/entities/sync/lib/sync_adapter";
import type { SyncCubit } from "@/entities/sync/state/sync_cubit";
import { Cubit } from "@/shared/state/cubit";

export type SyncFormField = "url" | "database" | "username" | "password";

/** "badSetting" and the connection problems, as the form words them. */
export type SyncFormProblem = Extract<ConnectionCheck, { ok: false }>["kind"];

export interface SyncFormState {
  readonly enabled: boolean;
  readonly url: string;
  readonly database: string;
  readonly username: string;
  /** What was typed; empty keeps the stored password. */
  readonly password: string;
  /**
   * Read once when the form is created; the password itself is never copied into the form.
   */
  readonly hasStoredPassword: boolean;
  readonly check: "idle" | "checking" | "ok" | "created" | "failed";
  /**
   * Set only together with check "failed", and null in the other check states.
   */
  readonly problem: SyncFormProblem | null;
  readonly saving: boolean;
}

/** The sync settings form: edits a copy of the settings, tests it, and saves it. */
export class SyncFormCubit extends Cubit<SyncFormState> {
  private readonly _sync: SyncCubit;

  constructor(sync: SyncCubit) {
    const { enabled, url, database, username, hasPassword } = sync.state;
    super({
      enabled,
      url,
      database,
      username,
      password: "",
      hasStoredPassword: hasPassword,
      check: "idle",
      problem: null,
      saving: false,
    });
    this._sync = sync;
  }

  set(field: SyncFormField, value: string): void {
    this.emit({ ...this.state, [field]: value, check: "idle", problem: null });
  }

  setEnabled(enabled: boolean): void {
    // Leaves check and problem alone, since the switch is not among the settings that a test
    // sends.
    this.emit({ ...this.state, enabled });
  }

  async test(): Promise<void> {
    await this._checked(() => this._sync.testConnection(this._settings()), "ok");
  }

  async createDatabase(): Promise<void> {
    await this._checked(() => this._sync.createDatabase(this._settings()), "created");
  }

  /** Saves; turning sync on needs well-formed settings. Returns whether it was saved. */
  async save(): Promise<boolean> {
    const settings = { ...this._settings(), enabled: this.state.enabled };
    // With sync off this test is skipped, so incomplete settings can still be stored. The blank
    // password overrides whatever was typed, so the password has no part in the result.
    if (settings.enabled && settingsProblem({ ...settings, password: "" }) !== null) {
      this.emit({ ...this.state, check: "failed", problem: "badSetting" });
      return false;
    }
    this.emit({ ...this.state, saving: true });
    try {
      await this._sync.save(settings);
      return true;
    } finally {
      // Runs after a failed save too, so saving does not stay true; the error still reaches the
      // caller.
      this.emit({ ...this.state, saving: false });
    }
  }

  private _settings() {
    const { url, database, username, password } = this.state;
    // An empty password is left out of the object instead of being sent as an empty string.
    return password === "" ? { url, database, username } : { url, database, username, password };
  }

  private async _checked(
    run: () => Promise<ConnectionCheck>,
    success: "ok" | "created",
  ): Promise<void> {
    this.emit({ ...this.state, check: "checking", problem: null });
    const result = await run();
    // The form may have been closed during the request, and its result is then dropped.
    if (this.isClosed) return;
    this.emit(
      result.ok
        ? { ...this.state, check: success, problem: null }
        : { ...this.state, check: "failed", problem: result.kind },
    );
  }
}

/*
 * Loads the conflicting versions of one drop and settles the conflict with a single value, either
 * a chosen version or a merge of them. load comes first, since keep and merge work on the raw JSON
 * it leaves behind; both end in the same resolving step, which reports progress and outcome
 * through the state. Errors are logged and shown as failed, not thrown to the caller.
 */
import { mergeDropVersions } from "@/entities/drop_doc/lib/merge_drop_versions";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import type { SyncCubit } from "@/entities/sync/state/sync_cubit";
import type { JsonObject } from "@/shared/lib/json";
import { Cubit } from "@/shared/state/cubit";

export interface DropConflictState {
  /** The versions, the one shown now first; null while loading. */
  readonly versions: readonly DropDoc[] | null;
  readonly busy: boolean;
  readonly failed: boolean;
  readonly resolved: boolean;
}

/** The versions of one drop in conflict, and keeping one of them or merging them. */
export class DropConflictCubit extends Cubit<DropConflictState> {
  private readonly _sync: SyncCubit;
  private readonly _dropId: string;
  /**
   * The versions as read, in the same order as state.versions, so that an index from the screen
   * fits both. keep writes this JSON back as it is, without a round trip through DropDoc.
   */
  private _raw: JsonObject[] = [];

  constructor(sync: SyncCubit, dropId: string) {
    super({ versions: null, busy: false, failed: false, resolved: false });
    this._sync = sync;
    this._dropId = dropId;
  }

  async load(): Promise<void> {
    try {
      const versions = await this._sync.versions(this._dropId);
      this._raw = versions.map((version) => version.value as JsonObject);
      this._emit({ versions: this._raw.map((json) => DropDoc.fromJson(json)) });
    } catch (error) {
      console.error("the versions of a drop could not be read", error);
      this._emit({ versions: [], failed: true });
    }
  }

  keep(index: number): Promise<void> {
    const kept = this._raw[index];
    // An index outside the loaded versions, or a call before load has finished, does nothing.
    if (kept === undefined) return Promise.resolve();
    return this._resolve(kept);
  }

  merge(): Promise<void> {
    return this._resolve(mergeDropVersions(this._raw).toJson());
  }

  private async _resolve(value: JsonObject): Promise<void> {
    // Clears failed as well, so a retry does not show the earlier error while it runs.
    this._emit({ busy: true, failed: false });
    try {
      await this._sync.resolve(this._dropId, value);
      this._emit({ busy: false, resolved: true });
    } catch (error) {
      console.error("a drop's versions could not be resolved", error);
      this._emit({ busy: false, failed: true });
    }
  }

  private _emit(changes: Partial<DropConflictState>): void {
    // The awaits above can finish after the cubit was closed; their result is then dropped.
    if (!this.isClosed) this.emit({ ...this.state, ...changes });
  }
}

/*
 * Loads the versions of one document through the sync cubit, then settles the conflict by writing
 * a single value back through it. `load` fills the raw list and publishes the parsed copies;
 * `keep` and `merge` work on the raw list and share `_resolve`, which reports progress and outcome
 * in the state.
 */
import type { SyncCubit, SyncedKind } from "@/entities/sync/state/sync_cubit";
import type { JsonObject } from "@/shared/lib/json";
import { Cubit } from "@/shared/state/cubit";

export interface DocConflictState<T> {
  /** The versions, the one shown now first; null while loading. */
  readonly versions: readonly T[] | null;
  readonly busy: boolean;
  readonly failed: boolean;
  readonly resolved: boolean;
}

export interface DocConflictKind<T> {
  /**
   * Passed to both `versions` and `resolve`, whose own default is "drops": a flow's conflict needs
   * "flows" here.
   */
  readonly kind: SyncedKind;
  readonly fromJson: (json: unknown) => T;
  /** One document made of all versions; without it only keeping one is offered. */
  readonly merge?: (versions: readonly JsonObject[]) => JsonObject;
}

/** The versions of one document in conflict, and keeping one of them or merging them. */
export class DocConflictCubit<T> extends Cubit<DocConflictState<T>> {
  private readonly _sync: SyncCubit;
  private readonly _id: string;
  private readonly _of: DocConflictKind<T>;
  /**
   * Same order as `state.versions`, so an index from the view picks the same version. Writing back
   * this JSON keeps what `fromJson` might drop.
   */
  private _raw: JsonObject[] = [];

  constructor(sync: SyncCubit, id: string, of: DocConflictKind<T>) {
    super({ versions: null, busy: false, failed: false, resolved: false });
    this._sync = sync;
    this._id = id;
    this._of = of;
  }

  get canMerge(): boolean {
    return this._of.merge !== undefined;
  }

  async load(): Promise<void> {
    try {
      const versions = await this._sync.versions(this._id, this._of.kind);
      this._raw = versions.map((version) => version.value as JsonObject);
      this._emit({ versions: this._raw.map((json) => this._of.fromJson(json)) });
    } catch (error) {
      console.error("the versions of a document could not be read", error);
      // An empty list ends the loading state, which null stands for.
      this._emit({ versions: [], failed: true });
    }
  }

  keep(index: number): Promise<void> {
    // Undefined before loading or past the end: with two versions, index 2 resolves nothing.
    const kept = this._raw[index];
    return kept === undefined ? Promise.resolve() : this._resolve(kept);
  }

  merge(): Promise<void> {
    const merge = this._of.merge;
    return merge === undefined ? Promise.resolve() : this._resolve(merge(this._raw));
  }

  private async _resolve(value: JsonObject): Promise<void> {
    this._emit({ busy: true, failed: false });
    try {
      await this._sync.resolve(this._id, value, this._of.kind);
      this._emit({ busy: false, resolved: true });
    } catch (error) {
      console.error("a document's versions could not be resolved", error);
      this._emit({ busy: false, failed: true });
    }
  }

  private _emit(changes: Partial<DocConflictState<T>>): void {
    // A request may finish after the cubit has closed; its result is then dropped.
    if (!this.isClosed) this.emit({ ...this.state, ...changes });
  }
}

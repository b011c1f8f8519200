import { findFlowPreviews } from "@/entities/drop_doc/lib/flow_drops";
import type { FlowPreview } from "@/entities/drop_doc/lib/flow_drops";
import { flowListFinder } from "@/entities/flow_doc/lib/flow_list_finder";
import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import { getStore } from "@/shared/api/store/lib/get_store";
import { registry } from "@/shared/lib/service_registry";
import { DocType } from "@/shared/model/doc";
import { Cubit } from "@/shared/state/cubit";
import type { DocFilter } from "@/shared/state/doc_filter/doc_filter";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { PendingRemovals } from "@/shared/state/pending_removals";

export interface FlowListFields {
  list: readonly FlowDoc[];
  /** Flow id → how many drops it holds and the first titles; none for a flow not yet counted. */
  previews: ReadonlyMap<string, FlowPreview>;
  isLoading: boolean;
  isTrash: boolean;
  /** Why the last load failed, kept until a load succeeds; null when it did not fail. */
  error: unknown;
}

export class FlowListState implements FlowListFields {
  readonly list: readonly FlowDoc[];
  readonly previews: ReadonlyMap<string, FlowPreview>;
  readonly isLoading: boolean;
  readonly isTrash: boolean;
  readonly error: unknown;

  constructor(fields: FlowListFields) {
    this.list = fields.list;
    this.previews = fields.previews;
    this.isLoading = fields.isLoading;
    this.isTrash = fields.isTrash;
    this.error = fields.error;
  }

  static initial(): FlowListState {
    return new FlowListState({
      list: [],
      previews: new Map(),
      isLoading: false,
      isTrash: false,
      error: null,
    });
  }

  copyWith(changes: Partial<FlowListFields>): FlowListState {
    return new FlowListState({ ...this, ...changes });
  }
}

/** The flows of the flow list screen, following the whole filter; the newest load stands. */
export class FlowListCubit extends Cubit<FlowListState> {
  private _lastLoad = 0;
  private readonly _removals = new PendingRemovals();

  constructor() {
    super(FlowListState.initial());
    registry.get(DocFilterCubit).subscribe((filter) => void this.loadList(filter));
  }

  /** Completes once the result (or the failure, in `error`) is in the state. */
  async loadList(filter: DocFilter): Promise<void> {
    const load = ++this._lastLoad;
    this.emit(this.state.copyWith({ isLoading: true }));
    let list: FlowDoc[];
    let previews: ReadonlyMap<string, FlowPreview>;
    try {
      list = await getStore<FlowDoc>(DocType.flow).find(flowListFinder(filter));
      previews = await findFlowPreviews(list.map((flow) => flow.id));
    } catch (error) {
      if (load === this._lastLoad) this.emit(this.state.copyWith({ isLoading: false, error }));
      return;
    }
    if (load !== this._lastLoad) return;
    this.emit(
      new FlowListState({
        list: this._removals.without(list),
        previews,
        isLoading: false,
        isTrash: filter.isTrash,
        error: null,
      }),
    );
  }

  reloadList(): Promise<void> {
    return this.loadList(registry.get(DocFilterCubit).state);
  }

  /**
   * Takes the flows out of the list at once while `write` (a trash, restore or delete) runs, then
   * reloads. A failed write brings them back and rejects with its error.
   */
  async removeWhile(ids: readonly string[], write: Promise<unknown>): Promise<void> {
    const show = () =>
      this.emit(this.state.copyWith({ list: this._removals.without(this.state.list) }));
    await this._removals.during(ids, write, show, () => this.reloadList());
  }

  /** Deletes every flow the trash view lists, for good. */
  emptyTrash(): Promise<void> {
    if (!this.state.isTrash) return Promise.reject(new Error("Only the trash can be emptied"));
    const ids = this.state.list.map((flow) => flow.id);
    return this.removeWhile(ids, getStore<FlowDoc>(DocType.flow).deleteMany(ids));
  }
}

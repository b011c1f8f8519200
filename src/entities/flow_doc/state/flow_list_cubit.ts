import { flowListFinder } from "@/entities/flow_doc/lib/flow_list_finder";
import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import { getStore } from "@/shared/api/store/lib/get_store";
import { registry } from "@/shared/lib/service_registry";
import { DocType } from "@/shared/model/doc";
import { Cubit } from "@/shared/state/cubit";
import type { DocFilter } from "@/shared/state/doc_filter/doc_filter";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";

export interface FlowListFields {
  list: readonly FlowDoc[];
  isLoading: boolean;
  isTrash: boolean;
  /** Why the last load failed, kept until a load succeeds; null when it did not fail. */
  error: unknown;
}

export class FlowListState implements FlowListFields {
  readonly list: readonly FlowDoc[];
  readonly isLoading: boolean;
  readonly isTrash: boolean;
  readonly error: unknown;

  constructor(fields: FlowListFields) {
    this.list = fields.list;
    this.isLoading = fields.isLoading;
    this.isTrash = fields.isTrash;
    this.error = fields.error;
  }

  static initial(): FlowListState {
    return new FlowListState({ list: [], isLoading: false, isTrash: false, error: null });
  }

  copyWith(changes: Partial<FlowListFields>): FlowListState {
    return new FlowListState({ ...this, ...changes });
  }
}

/** The flows of the flow list screen, following the whole filter; the newest load stands. */
export class FlowListCubit extends Cubit<FlowListState> {
  private _lastLoad = 0;

  constructor() {
    super(FlowListState.initial());
    registry.get(DocFilterCubit).subscribe((filter) => void this.loadList(filter));
  }

  /** Completes once the result (or the failure, in `error`) is in the state. */
  async loadList(filter: DocFilter): Promise<void> {
    const load = ++this._lastLoad;
    this.emit(this.state.copyWith({ isLoading: true }));
    let list: FlowDoc[];
    try {
      list = await getStore<FlowDoc>(DocType.flow).find(flowListFinder(filter));
    } catch (error) {
      if (load === this._lastLoad) this.emit(this.state.copyWith({ isLoading: false, error }));
      return;
    }
    if (load !== this._lastLoad) return;
    this.emit(new FlowListState({ list, isLoading: false, isTrash: filter.isTrash, error: null }));
  }

  reloadList(): Promise<void> {
    return this.loadList(registry.get(DocFilterCubit).state);
  }
}

import { flowActiveListFinder } from "@/entities/flow_doc/lib/flow_list_finder";
import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import { getStore } from "@/shared/api/store/lib/get_store";
import { registry } from "@/shared/lib/service_registry";
import { DocType } from "@/shared/model/doc";
import { Cubit } from "@/shared/state/cubit";
import type { DocFilter } from "@/shared/state/doc_filter/doc_filter";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";

export class FlowActiveListState {
  readonly list: readonly FlowDoc[];
  /** Why the last load failed, kept until a load succeeds; null when it did not fail. */
  readonly error: unknown;

  constructor(list: readonly FlowDoc[], error: unknown = null) {
    this.list = list;
    this.error = error;
  }
}

/** The live flows of the current area that the flow pickers offer; the newest load stands. */
export class FlowActiveListCubit extends Cubit<FlowActiveListState> {
  private _lastLoad = 0;

  constructor() {
    super(new FlowActiveListState([]));
    registry.get(DocFilterCubit).subscribe((filter) => void this.loadList(filter));
  }

  /** Completes once the result (or the failure, in `error`) is in the state. */
  async loadList(filter: DocFilter): Promise<void> {
    const load = ++this._lastLoad;
    this.emit(new FlowActiveListState(this.state.list, this.state.error));
    let list: FlowDoc[];
    try {
      list = await getStore<FlowDoc>(DocType.flow).find(flowActiveListFinder(filter));
    } catch (error) {
      if (load === this._lastLoad) this.emit(new FlowActiveListState(this.state.list, error));
      return;
    }
    if (load === this._lastLoad) this.emit(new FlowActiveListState(list));
  }

  reloadList(): Promise<void> {
    return this.loadList(registry.get(DocFilterCubit).state);
  }
}

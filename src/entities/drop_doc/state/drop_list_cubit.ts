import { dropListFinder } from "@/entities/drop_doc/lib/drop_list_finder";
import { flowPositionStamp, sortByFlowPosition } from "@/entities/drop_doc/lib/flow_position";
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import { getStore } from "@/shared/api/store/lib/get_store";
import { registry } from "@/shared/lib/service_registry";
import { DocType } from "@/shared/model/doc";
import { Cubit } from "@/shared/state/cubit";
import type { DocFilter } from "@/shared/state/doc_filter/doc_filter";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";

export interface DropListFields {
  list: readonly DropDoc[];
  isLoading: boolean;
  isTrash: boolean;
  flowId: string | null;
  /** Why the last load failed, kept until a load succeeds; null when it did not fail. */
  error: unknown;
}

export class DropListState implements DropListFields {
  readonly list: readonly DropDoc[];
  readonly isLoading: boolean;
  readonly isTrash: boolean;
  readonly flowId: string | null;
  readonly error: unknown;

  constructor(fields: DropListFields) {
    this.list = fields.list;
    this.isLoading = fields.isLoading;
    this.isTrash = fields.isTrash;
    this.flowId = fields.flowId;
    this.error = fields.error;
  }

  static initial(): DropListState {
    return new DropListState({
      list: [],
      isLoading: false,
      isTrash: false,
      flowId: null,
      error: null,
    });
  }

  copyWith(changes: Partial<DropListFields>): DropListState {
    return new DropListState({ ...this, ...changes });
  }
}

/**
 * The drops the list filter selects. It reloads on every new filter; loads are not serialised, and
 * a load started earlier never overwrites the result of one started later.
 */
export class DropListCubit extends Cubit<DropListState> {
  private _lastLoad = 0;

  constructor() {
    super(DropListState.initial());
    registry.get(DocFilterCubit).subscribe((filter) => void this.loadList(filter));
  }

  /** Completes once the result (or the failure, in `error`) is in the state. */
  async loadList(filter: DocFilter): Promise<void> {
    const load = ++this._lastLoad;
    this.emit(this.state.copyWith({ isLoading: true }));
    let found: DropDoc[];
    try {
      found = await getStore<DropDoc>(DocType.drop).find(dropListFinder(filter));
    } catch (error) {
      if (load === this._lastLoad) this.emit(this.state.copyWith({ isLoading: false, error }));
      return;
    }
    if (load !== this._lastLoad) return;
    const inFlow = !filter.isTrash && filter.flowId !== null;
    this.emit(
      new DropListState({
        list: inFlow ? sortByFlowPosition(found, filter.flowId ?? "") : found,
        isLoading: false,
        isTrash: filter.isTrash,
        flowId: filter.flowId,
        error: null,
      }),
    );
  }

  reloadList(): Promise<void> {
    return this.loadList(registry.get(DocFilterCubit).state);
  }

  /**
   * Moves a drop of the listed flow (indices as `flowPositionStamp` takes them): saves it with its
   * new position stamp, then reloads. A failed save rejects and leaves the list as it was.
   */
  async reorderInFlow(oldIndex: number, newIndex: number): Promise<void> {
    const { list, flowId, isTrash } = this.state;
    if (flowId === null || isTrash) throw new Error("Only the drops of a flow can be reordered");
    const stamps = list.map((drop) => drop.flows.get(flowId) ?? "");
    const stamp = flowPositionStamp(stamps, oldIndex, newIndex);
    const drop = list[oldIndex];
    if (stamp === null || drop === undefined) return;
    console.debug(stamp);
    const flows = new Map(drop.flows).set(flowId, stamp);
    await getStore<DropDoc>(DocType.drop).put(drop.id, drop.copyWith({ flows }));
    await this.reloadList();
  }
}

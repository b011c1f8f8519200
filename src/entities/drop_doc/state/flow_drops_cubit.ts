import { findFlowDrops } from "@/entities/drop_doc/lib/flow_drops";
import { moveInFlow } from "@/entities/drop_doc/lib/move_in_flow";
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import { Cubit } from "@/shared/state/cubit";
import { PendingRemovals } from "@/shared/state/pending_removals";

export interface FlowDropsFields {
  /** The flow whose drops are listed; "" before the first load. */
  flowId: string;
  list: readonly DropDoc[];
  isLoading: boolean;
  /** Why the last load failed, kept until a load succeeds; null when it did not fail. */
  error: unknown;
}

export class FlowDropsState implements FlowDropsFields {
  readonly flowId: string;
  readonly list: readonly DropDoc[];
  readonly isLoading: boolean;
  readonly error: unknown;

  constructor(fields: FlowDropsFields) {
    this.flowId = fields.flowId;
    this.list = fields.list;
    this.isLoading = fields.isLoading;
    this.error = fields.error;
  }

  copyWith(changes: Partial<FlowDropsFields>): FlowDropsState {
    return new FlowDropsState({ ...this, ...changes });
  }
}

/**
 * The live drops of the flow open on the flow screen, from every area, in flow order; they are
 * reordered here too. The load started last stands.
 */
export class FlowDropsCubit extends Cubit<FlowDropsState> {
  private _lastLoad = 0;
  private readonly _removals = new PendingRemovals();

  constructor() {
    super(new FlowDropsState({ flowId: "", list: [], isLoading: false, error: null }));
  }

  /** Completes once the drops of `flowId` (or the failure, in `error`) are in the state. */
  async load(flowId: string): Promise<void> {
    const load = ++this._lastLoad;
    const list = flowId === this.state.flowId ? this.state.list : [];
    this.emit(this.state.copyWith({ flowId, list, isLoading: true }));
    let found: DropDoc[];
    try {
      found = await findFlowDrops(flowId);
    } catch (error) {
      if (load === this._lastLoad) this.emit(this.state.copyWith({ isLoading: false, error }));
      return;
    }
    if (load !== this._lastLoad) return;
    const shown = this._removals.without(found);
    this.emit(new FlowDropsState({ flowId, list: shown, isLoading: false, error: null }));
  }

  /** Loads the listed flow again; nothing before a flow was loaded. */
  reload(): Promise<void> {
    return this.state.flowId === "" ? Promise.resolve() : this.load(this.state.flowId);
  }

  /** Moves a drop of the flow (indices as `flowPositionStamp` takes them) and reloads. */
  async reorder(oldIndex: number, newIndex: number): Promise<void> {
    const { list, flowId } = this.state;
    if (await moveInFlow(list, flowId, oldIndex, newIndex)) await this.reload();
  }

  /** Takes the drops out of the list while `write` runs, then reloads; see `DropListCubit`. */
  async removeWhile(ids: readonly string[], write: Promise<unknown>): Promise<void> {
    const show = () =>
      this.emit(this.state.copyWith({ list: this._removals.without(this.state.list) }));
    await this._removals.during(ids, write, show, () => this.reload());
  }
}

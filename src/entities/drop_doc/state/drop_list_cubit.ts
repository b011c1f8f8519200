import { dropListFinder } from "@/entities/drop_doc/lib/drop_list_finder";
import { sortByFlowPositionOf } from "@/entities/drop_doc/lib/flow_position";
import { moveInFlow } from "@/entities/drop_doc/lib/move_in_flow";
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import { getStore } from "@/shared/api/store/lib/get_store";
import { docsOf } from "@/shared/api/store/store";
import type { StoredDoc } from "@/shared/api/store/store";
import { registry } from "@/shared/lib/service_registry";
import { DocType } from "@/shared/model/doc";
import { Cubit } from "@/shared/state/cubit";
import type { DocFilter } from "@/shared/state/doc_filter/doc_filter";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { PendingRemovals } from "@/shared/state/pending_removals";

/** A listed drop: its document is made when the list draws or reads it. */
export type DropEntry = StoredDoc<DropDoc>;

export interface DropListFields {
  list: readonly DropEntry[];
  isLoading: boolean;
  isTrash: boolean;
  flowId: string | null;
  /** Why the last load failed, kept until a load succeeds; null when it did not fail. */
  error: unknown;
}

export class DropListState implements DropListFields {
  readonly list: readonly DropEntry[];
  readonly isLoading: boolean;
  readonly isTrash: boolean;
  readonly flowId: string | null;
  readonly error: unknown;
  #docs: readonly DropDoc[] | undefined;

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

  /**
   * The documents of `list`, made on first use and kept with this state, for what takes the
   * whole list (a flow's reorderable list draws every drop).
   */
  get docs(): readonly DropDoc[] {
    this.#docs ??= this.list.map((entry) => entry.doc);
    return this.#docs;
  }

  copyWith(changes: Partial<DropListFields>): DropListState {
    return new DropListState({ ...this, ...changes });
  }
}

/**
 * The drops the list filter selects. It reloads on every new filter; loads are not serialised, and
 * a load started earlier never overwrites the result of one started later. The list holds stored
 * entries, so that a start with thousands of drops makes documents only of those drawn; a flow's
 * drops, all drawn and sorted by their position, are made while loading.
 */
export class DropListCubit extends Cubit<DropListState> {
  private _lastLoad = 0;
  private readonly _removals = new PendingRemovals();

  constructor() {
    super(DropListState.initial());
    registry.get(DocFilterCubit).subscribe((filter) => void this.loadList(filter));
  }

  /** Completes once the result (or the failure, in `error`) is in the state. */
  async loadList(filter: DocFilter): Promise<void> {
    const load = ++this._lastLoad;
    this.emit(this.state.copyWith({ isLoading: true }));
    const inFlow = !filter.isTrash && filter.flowId !== null ? filter.flowId : null;
    let list: DropEntry[];
    try {
      list = await getStore<DropDoc>(DocType.drop).findEntries(dropListFinder(filter));
      if (inFlow !== null) {
        await docsOf(list);
        list = sortByFlowPositionOf(list, inFlow, (entry) => entry.doc.flows);
      }
    } catch (error) {
      if (load === this._lastLoad) this.emit(this.state.copyWith({ isLoading: false, error }));
      return;
    }
    if (load !== this._lastLoad) return;
    this.emit(
      new DropListState({
        list: this._removals.without(list),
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
   * Takes the drops out of the list at once while `write` (a trash, restore or delete) runs, then
   * reloads. A failed write brings them back and rejects with its error.
   */
  async removeWhile(ids: readonly string[], write: Promise<unknown>): Promise<void> {
    const show = () =>
      this.emit(this.state.copyWith({ list: this._removals.without(this.state.list) }));
    await this._removals.during(ids, write, show, () => this.reloadList());
  }

  /** Deletes every drop the trash view lists, for good. */
  emptyTrash(): Promise<void> {
    if (!this.state.isTrash) return Promise.reject(new Error("Only the trash can be emptied"));
    const ids = this.state.list.map((drop) => drop.id);
    return this.removeWhile(ids, getStore<DropDoc>(DocType.drop).deleteMany(ids));
  }

  /**
   * Moves a drop of the listed flow (indices as `flowPositionStamp` takes them): saves it with its
   * new position stamp, then reloads. A failed save rejects and leaves the list as it was.
   */
  async reorderInFlow(oldIndex: number, newIndex: number): Promise<void> {
    const { flowId, isTrash } = this.state;
    if (flowId === null || isTrash) throw new Error("Only the drops of a flow can be reordered");
    if (await moveInFlow(this.state.docs, flowId, oldIndex, newIndex)) await this.reloadList();
  }
}

import { getSettingsBox } from "@/shared/api/box/string_box";
import type { StringBox } from "@/shared/api/box/string_box";
import type { SortField } from "@/shared/model/sorting";
import { Cubit } from "@/shared/state/cubit";
import { DocFilter } from "@/shared/state/doc_filter/doc_filter";

export const docFilterBoxKey = "doc_filter";

/** The one persisted list filter; every change is stored and emitted, changed or not. */
export class DocFilterCubit extends Cubit<DocFilter> {
  private readonly _box: StringBox;

  constructor() {
    // `super` has to run before `this._box` can be set, so the defaults stand until
    // `_loadSettings` emits the stored filter.
    super(DocFilter.fromJson({}));
    this._box = getSettingsBox();
    this._loadSettings();
  }

  /** Lists only `area`, which new documents then get too, and clears the flow. */
  async setArea(area: string): Promise<void> {
    this._update(this.state.copyWith({ area: area.toLowerCase(), allAreas: false, flowId: "" }));
  }

  /** Lists every area; new documents keep getting the area chosen last. Clears the flow. */
  async setAllAreas(): Promise<void> {
    this._update(this.state.copyWith({ allAreas: true, flowId: "" }));
  }

  setTags(tags: ReadonlySet<string>): void {
    this._update(this.state.copyWith({ tags }));
  }

  async setFlowId(flowId: string | null): Promise<void> {
    this._update(this.state.copyWith({ flowId: flowId ?? "" }));
  }

  async setSort(sortField: SortField, sortAsc: boolean): Promise<void> {
    this._update(this.state.copyWith({ sortField, sortAsc }));
  }

  async toggleTrash(): Promise<void> {
    this._update(this.state.copyWith({ isTrash: !this.state.isTrash }));
  }

  /** Reads the stored filter again, after something other than this holder wrote it. */
  reload(): void {
    this._loadSettings();
  }

  private _loadSettings(): void {
    this.emit(this._readStoredFilter());
  }

  // A damaged stored value must not keep the app from starting: the lists then show the defaults.
  private _readStoredFilter(): DocFilter {
    try {
      return DocFilter.fromString(this._box.get(docFilterBoxKey));
    } catch (error) {
      console.debug(`doc_filter: unreadable stored filter, using the defaults (${String(error)})`);
      return DocFilter.fromString(null);
    }
  }

  private _update(filter: DocFilter): void {
    // The write is not awaited; listeners get the new filter without waiting for storage.
    void this._box.put(docFilterBoxKey, filter.toString());
    this.emit(filter);
  }
}

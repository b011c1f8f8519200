import { flowMembersFinder } from "@/entities/drop_doc/lib/drop_list_finder";
import { dropToText } from "@/entities/drop_doc/lib/drop_to_text";
import { initNewDrop } from "@/entities/drop_doc/lib/init_new_drop";
import { sharedNoteBody } from "@/entities/drop_doc/lib/shared_note";
import type { SharedNote } from "@/entities/drop_doc/lib/shared_note";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import { getStore } from "@/shared/api/store/lib/get_store";
import { nowAfter } from "@/shared/lib/date";
import { jsonEqual } from "@/shared/lib/json";
import type { JsonObject } from "@/shared/lib/json";
import { DocType } from "@/shared/model/doc";
import type { DropFlows } from "@/shared/model/drop_flows";
import { DocEditCubit } from "@/shared/state/doc_edit/doc_edit_cubit";

/** A drop the user gave nothing: no title, no text, no tags, in no flow. */
export function isBlankDrop(drop: DropDoc): boolean {
  return (
    drop.title.trim() === "" &&
    dropToText(drop) === "" &&
    drop.tags.size === 0 &&
    drop.flows.size === 0
  );
}

/** The drop open for editing; see `DocEditCubit` for how changes are saved. */
export class DropEditCubit extends DocEditCubit<DropDoc> {
  private _flowSwitches: Promise<void> = Promise.resolve();

  constructor() {
    super(DocType.drop, DropDoc.fromJson, initNewDrop, isBlankDrop);
  }

  /**
   * Saves a new body after the pause; a structurally equal one (the editor reports caret moves
   * too) writes nothing.
   */
  async setBody(body: readonly JsonObject[]): Promise<void> {
    if (jsonEqual(this.latest.body, body)) return;
    this._update(this.latest.copyWith({ body }));
  }

  /** Opens a new drop holding what another app shared, saved at once. */
  async loadShared(note: SharedNote): Promise<boolean> {
    if (!(await this.load("new"))) return false;
    this._update(this.latest.copyWith({ title: note.title, body: sharedNoteBody(note) }), true);
    return true;
  }

  /** Waits for the flow switches made so far too; see `DocEditCubit.flush`. */
  override async flush(): Promise<void> {
    await this._flowSwitches;
    await super.flush();
  }

  async setFlows(flows: DropFlows): Promise<void> {
    this._update(this.latest.copyWith({ flows }), true);
  }

  /**
   * Puts the drop into one flow, after the last drop there, or takes it out; saved at once.
   * Switches run one after another, each on the flows that the ones before it left, so switches
   * tapped in quick succession all count, in the order they were tapped.
   */
  toggleFlow(flowId: string, on: boolean): Promise<void> {
    const id = this.latest.id;
    const toggle = this._flowSwitches.then(() => this._toggleFlow(id, flowId, on));
    this._flowSwitches = toggle.catch(() => undefined);
    return toggle;
  }

  private async _toggleFlow(id: string, flowId: string, on: boolean): Promise<void> {
    if (this.latest.id !== id || this.latest.flows.has(flowId) === on) return;
    if (!on) {
      const flows = new Map(this.latest.flows);
      flows.delete(flowId);
      this._update(this.latest.copyWith({ flows }), true);
      return;
    }
    const stamps = await this._flowStamps(flowId, id);
    // The drop may have been left while the flow was read.
    if (this.latest.id !== id) return;
    const flows = new Map(this.latest.flows).set(flowId, nowAfter(stamps));
    this._update(this.latest.copyWith({ flows }), true);
  }

  private async _flowStamps(flowId: string, exceptId: string): Promise<string[]> {
    const members = await getStore<DropDoc>(DocType.drop).find(flowMembersFinder(flowId));
    return members
      .filter((drop) => drop.id !== exceptId)
      .map((drop) => drop.flows.get(flowId) ?? "");
  }
}

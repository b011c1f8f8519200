import { create } from "jsondiffpatch";
import { initNewDrop } from "@/entities/drop_doc/lib/init_new_drop";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import type { JsonObject } from "@/shared/lib/json";
import { DocType } from "@/shared/model/doc";
import type { DropFlows } from "@/shared/model/drop_flows";
import { DocEditCubit } from "@/shared/state/doc_edit/doc_edit_cubit";

const differ = create();

/** The drop open for editing; see `DocEditCubit` for how changes are saved. */
export class DropEditCubit extends DocEditCubit<DropDoc> {
  constructor() {
    super(DocType.drop, DropDoc.fromJson, initNewDrop);
  }

  /**
   * Saves a new body after the pause; a structurally equal one (the editor reports caret moves
   * too) writes nothing.
   */
  async setBody(body: readonly JsonObject[]): Promise<void> {
    if (differ.diff(this.latest.body, body) === undefined) return;
    this._update(this.latest.copyWith({ body }));
  }

  async setFlows(flows: DropFlows): Promise<void> {
    this._update(this.latest.copyWith({ flows }), true);
  }
}

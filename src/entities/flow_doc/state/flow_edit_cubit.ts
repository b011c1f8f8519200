import { initNewFlow } from "@/entities/flow_doc/lib/init_new_flow";
import { FlowDoc } from "@/entities/flow_doc/model/flow";
import { DocType } from "@/shared/model/doc";
import { FlowBodyUse } from "@/shared/model/flow";
import type { FlowBodyJson } from "@/shared/model/flow";
import { DocEditCubit } from "@/shared/state/doc_edit/doc_edit_cubit";

/** A flow the user gave nothing: no title, no tags, no book details. */
export function isBlankFlow(flow: FlowDoc): boolean {
  const details = Object.values(flow.body ?? {}).filter((value) => value.trim() !== "");
  return flow.title.trim() === "" && flow.tags.size === 0 && details.length === 0;
}

/** The flow open for editing; see `DocEditCubit` for how changes are saved. */
export class FlowEditCubit extends DocEditCubit<FlowDoc> {
  constructor() {
    super(DocType.flow, FlowDoc.fromJson, initNewFlow, isBlankFlow);
  }

  /**
   * Saves the book metadata at once. Fields left out keep their value; the body keeps its ten keys
   * in their stored order, and nothing is written when no value changes.
   */
  async setBookMeta(meta: Partial<FlowBodyJson>): Promise<void> {
    const current = FlowBodyUse.fromJson(this.latest.body ?? {}).toJson();
    const body = new FlowBodyUse({ ...current, ...definedFields(meta) }).toJson();
    if (this.latest.body !== null && sameBody(current, body)) return;
    this._update(this.latest.copyWith({ body }), true);
  }
}

// With optional properties exact, a caller may still pass a key whose value is undefined.
function definedFields(meta: Partial<FlowBodyJson>): Partial<FlowBodyJson> {
  return Object.fromEntries(
    Object.entries(meta).filter(([, value]) => typeof value === "string"),
  ) as Partial<FlowBodyJson>;
}

function sameBody(a: FlowBodyJson, b: FlowBodyJson): boolean {
  return (Object.keys(a) as (keyof FlowBodyJson)[]).every((key) => a[key] === b[key]);
}

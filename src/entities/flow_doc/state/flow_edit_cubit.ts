import { initNewFlow } from "@/entities/flow_doc/lib/init_new_flow";
import { FlowDoc } from "@/entities/flow_doc/model/flow";
import { DocType } from "@/shared/model/doc";
import { DocEditCubit } from "@/shared/state/doc_edit/doc_edit_cubit";

/** The flow open for editing; see `DocEditCubit` for how changes are saved. */
export class FlowEditCubit extends DocEditCubit<FlowDoc> {
  constructor() {
    super(DocType.flow, FlowDoc.fromJson, initNewFlow);
  }
}

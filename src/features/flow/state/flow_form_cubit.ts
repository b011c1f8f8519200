import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import { FlowEditCubit } from "@/entities/flow_doc/state/flow_edit_cubit";
import { FlowListCubit } from "@/entities/flow_doc/state/flow_list_cubit";
import { registry } from "@/shared/lib/service_registry";
import { TextEditingController } from "@/shared/lib/text_controller";
import { Cubit } from "@/shared/state/cubit";
import type { Unsubscribe } from "@/shared/state/cubit";

export class FlowFormState {
  /** The id of the flow whose title is in the input; "" until it arrived. */
  readonly id: string;
  /** The flow was just made by "New flow": the user names it first. */
  readonly isNew: boolean;

  constructor(id: string, isNew = false) {
    this.id = id;
    this.isNew = isNew;
  }
}

/**
 * The title input of one flow edit screen: filled once with the flow that the screen's load
 * brings; every change goes to `FlowEditCubit`, and saves coming back never touch the input.
 */
export class FlowFormCubit extends Cubit<FlowFormState> {
  private readonly _titleController: TextEditingController;
  private readonly _streamSubscription: Unsubscribe;

  constructor() {
    super(new FlowFormState(""));
    this._titleController = new TextEditingController();
    this._titleController.addListener(this._onTextEditControllerChanged);
    const editCubit = registry.get(FlowEditCubit);
    this._streamSubscription = editCubit.stream.subscribe((flow) => this._fill(flow));
    // The load that the route started may have emitted before the screen made this form.
    if (!editCubit.isLoading) this._fill(editCubit.state);
  }

  get titleController(): TextEditingController {
    return this._titleController;
  }

  loadContent(title: string): void {
    this._titleController.text = title;
  }

  override close(): void {
    if (this.isClosed) return;
    this._titleController.removeListener(this._onTextEditControllerChanged);
    this._titleController.dispose();
    this._streamSubscription();
    this._discardIfUntouched();
    super.close();
  }

  // A flow made by "New flow" and left without a title would stay as an empty card.
  private _discardIfUntouched(): void {
    const id = this.state.id;
    const edit = registry.get(FlowEditCubit);
    if (!edit.isUntouchedNew(id)) return;
    registry
      .get(FlowListCubit)
      .removeWhile([id], edit.discardIfUntouched(id))
      .catch((error: unknown) => console.error(`flow ${id}: the empty new flow stays`, error));
  }

  private _fill(flow: FlowDoc): void {
    if (this.state.id !== "" || flow.id === "" || this.isClosed) return;
    this.emit(new FlowFormState(flow.id, registry.get(FlowEditCubit).isUntouchedNew(flow.id)));
    this.loadContent(flow.title);
  }

  // Until its flow has arrived, typing would change the flow of the screen before.
  private readonly _onTextEditControllerChanged = (): void => {
    if (this.state.id === "") return;
    void registry.get(FlowEditCubit).setTitle(this._titleController.text);
  };
}

import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import { FlowEditCubit } from "@/entities/flow_doc/state/flow_edit_cubit";
import { registry } from "@/shared/lib/service_registry";
import { TextEditingController } from "@/shared/lib/text_controller";
import { Cubit } from "@/shared/state/cubit";
import type { Unsubscribe } from "@/shared/state/cubit";

export class FlowFormState {
  /** The id of the flow whose title is in the input; "" until it arrived. */
  readonly id: string;

  constructor(id: string) {
    this.id = id;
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
    super.close();
  }

  private _fill(flow: FlowDoc): void {
    if (this.state.id !== "" || flow.id === "" || this.isClosed) return;
    this.emit(new FlowFormState(flow.id));
    this.loadContent(flow.title);
  }

  // Until its flow has arrived, typing would change the flow of the screen before.
  private readonly _onTextEditControllerChanged = (): void => {
    if (this.state.id === "") return;
    void registry.get(FlowEditCubit).setTitle(this._titleController.text);
  };
}

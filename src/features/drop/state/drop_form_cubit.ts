import type Delta from "quill-delta";
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { DropListCubit } from "@/entities/drop_doc/state/drop_list_cubit";
import type { JsonObject } from "@/shared/lib/json";
import { documentDelta } from "@/shared/lib/quill/document_delta";
import { QuillController } from "@/shared/lib/quill/quill_controller";
import { registry } from "@/shared/lib/service_registry";
import { TextEditingController } from "@/shared/lib/text_controller";
import { Cubit } from "@/shared/state/cubit";
import type { Unsubscribe } from "@/shared/state/cubit";

export class DropFormState {
  /** The id of the drop whose content is in the controllers; "" until it arrived. */
  readonly id: string;
  /**
   * True when the drop's stored body holds what the editor cannot show (operations other than
   * inserts, inserts of numbers or null, or no list at all): the drop is then only shown, and its
   * body is kept as stored.
   */
  readonly bodyIsKept: boolean;
  /** The drop was just made by "New drop": the user names it first. */
  readonly isNew: boolean;

  constructor(id: string, bodyIsKept = false, isNew = false) {
    this.id = id;
    this.bodyIsKept = bodyIsKept;
    this.isNew = isNew;
  }
}

const emptyDocument = [{ insert: "\n" }];

/**
 * The title and body inputs of one drop edit screen. They are filled once, with the drop that the
 * screen's load brings, and every change of them goes to `DropEditCubit`, which decides whether
 * anything changed and saves it after the pause. Saves coming back never touch the inputs, so the
 * caret stays where the user put it.
 */
export class DropFormCubit extends Cubit<DropFormState> {
  private readonly _bodyController: QuillController;
  private readonly _titleController: TextEditingController;
  private readonly _streamSubscription: Unsubscribe;
  private readonly _reloadSubscription: Unsubscribe;
  // Off while the stored body could not be read: typing must then never replace it.
  private _forwardBody = true;
  private _forwardedDocument: Delta | null = null;

  constructor() {
    super(new DropFormState(""));
    this._bodyController = new QuillController(emptyDocument);
    this._titleController = new TextEditingController();
    this._titleController.addListener(this._onTextEditControllerChanged);
    this._bodyController.addListener(this._onQuillControllerChanged);
    const editCubit = registry.get(DropEditCubit);
    this._streamSubscription = editCubit.stream.subscribe((drop) => this._fill(drop));
    this._reloadSubscription = editCubit.reloads.subscribe((drop) => this._refill(drop));
    // The route starts the load before the screen is made, and a drop the store holds in memory
    // may already have arrived; then it is the state, and no later emit brings it.
    if (!editCubit.isLoading) this._fill(editCubit.state);
  }

  get titleController(): TextEditingController {
    return this._titleController;
  }

  get bodyController(): QuillController {
    return this._bodyController;
  }

  loadContent(title: string, document: Delta): void {
    this._titleController.text = title;
    this._bodyController.replaceDocument(document.ops);
  }

  override close(): void {
    if (this.isClosed) return;
    this._titleController.removeListener(this._onTextEditControllerChanged);
    this._bodyController.removeListener(this._onQuillControllerChanged);
    this._titleController.dispose();
    this._bodyController.dispose();
    this._streamSubscription();
    this._reloadSubscription();
    this._discardIfUntouched();
    super.close();
  }

  // A drop made by "New drop" and left without a title or text would stay as an empty card.
  private _discardIfUntouched(): void {
    const id = this.state.id;
    const edit = registry.get(DropEditCubit);
    if (!edit.isUntouchedNew(id)) return;
    registry
      .get(DropListCubit)
      .removeWhile([id], edit.discardIfUntouched(id))
      .catch((error: unknown) => console.error(`drop ${id}: the empty new drop stays`, error));
  }

  // A drop changed elsewhere (a sync brought another device's edit) while nothing typed here
  // waited: the inputs show it, as they show a loaded drop.
  private _refill(drop: DropDoc): void {
    if (drop.id !== this.state.id || this.isClosed || !this._forwardBody) return;
    const document = this._readBody(drop);
    if (document !== null) this.loadContent(drop.title, document);
  }

  private _fill(drop: DropDoc): void {
    if (this.state.id !== "" || drop.id === "" || this.isClosed) return;
    const document = this._readBody(drop);
    const isNew = registry.get(DropEditCubit).isUntouchedNew(drop.id);
    this.emit(new DropFormState(drop.id, document === null, isNew));
    if (document !== null) {
      this.loadContent(drop.title, document);
      return;
    }
    this._forwardBody = false;
    this._titleController.text = drop.title;
  }

  private _readBody(drop: DropDoc): Delta | null {
    if (drop.bodyIsUnreadable) {
      console.error(`drop ${drop.id}: the stored body is not a text and is left as stored`);
      return null;
    }
    try {
      return documentDelta(drop.body);
    } catch (error) {
      console.error(`drop ${drop.id}: the body cannot be edited and is left as stored`, error);
      return null;
    }
  }

  // Until its drop has arrived the form holds nothing of it: the edit state still holds the drop
  // of the screen before, which an empty editor taking the focus would otherwise overwrite.
  private readonly _onTextEditControllerChanged = (): void => {
    if (this.state.id === "") return;
    void registry.get(DropEditCubit).setTitle(this._titleController.text);
  };

  // Only an edit goes to the edit state: the document as loaded is the stored one, and writing it
  // back would write what the editor made of it. The controller hands out the very same document
  // until the text changes, so a caret move is left out too: the edit state would only find it
  // equal after diffing the whole body, which takes milliseconds for a long drop, on every move.
  private readonly _onQuillControllerChanged = (): void => {
    if (this.state.id === "" || !this._bodyController.isEdited) return;
    const document = this._bodyController.document;
    if (!this._forwardBody || document === this._forwardedDocument) return;
    this._forwardedDocument = document;
    void registry.get(DropEditCubit).setBody(document.ops as JsonObject[]);
  };
}

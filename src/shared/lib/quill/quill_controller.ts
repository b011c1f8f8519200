import type Quill from "quill";
import type { EmitterSource, Range } from "quill";
import type Delta from "quill-delta";
import type History from "quill/modules/history.js";
import type { StackItem } from "quill/modules/history.js";
import { ChangeNotifier } from "../change_notifier";
import { documentDelta, linkSpanAt } from "./document_delta";
import type { LinkSpan } from "./document_delta";
import { fromEditorDelta, toEditorDelta, withBaseEmbeds } from "./inert_embed";
import { normalizeLink } from "./link";

/** Formats at the caret or over the selection, keyed by Quill attribute name. */
export type Formats = Readonly<Record<string, unknown>>;

interface HistoryStacks {
  readonly undo: StackItem[];
  readonly redo: StackItem[];
}

const emptyDocument = [{ insert: "\n" }];

/**
 * The body of a drop as a rich-text document, kept while no editor is on the page and handed to
 * the Quill editor while one is. The editor view attaches its Quill instance when it mounts and
 * detaches it when it unmounts, so switching to the read view and back keeps the content and the
 * undo history.
 *
 * Listeners are told of every change of the text and every move of the selection. The document is
 * read from Quill only after a text change, so reading it on a caret move costs nothing.
 *
 * Quill holds a normalised copy: it drops attributes it has no format for, rewrites link
 * addresses it finds unsafe, and cannot make some embeds at all (those become inert
 * placeholders). So the document is the one put in, with the edits Quill reports applied to it:
 * what was not edited stays exactly as it came, byte for byte.
 */
export class QuillController extends ChangeNotifier {
  private _quill: Quill | null = null;
  private _document: Delta;
  private _documentIsStale = false;
  /** The document the edits apply to: the one put in, or the one left at the last detach. */
  private _base: Delta;
  /** Quill's changes since the base went into the editor; null while there are none. */
  private _edits: Delta | null = null;
  /** False when Quill's copy has another length than the base, so edits cannot apply to it. */
  private _baseMatchesEditor = true;
  private _isEdited = false;
  private _selection: Range | null = null;
  private _cursorFormats: Formats = {};
  private _history: HistoryStacks | null = null;

  /** `ops` is a stored body: a JSON list of Delta insert operations (an empty document by default). */
  constructor(ops: unknown = emptyDocument) {
    super();
    this._document = documentDelta(ops);
    this._base = this._document;
  }

  get isAttached(): boolean {
    return this._quill !== null;
  }

  /** True once the text was changed in the editor since the document was put in. */
  get isEdited(): boolean {
    return this._isEdited;
  }

  /** The current document. Treat it as read-only: the same object is handed out until the text changes. */
  get document(): Delta {
    if (this._quill !== null && this._documentIsStale) {
      this._document = this._editedDocument(this._quill);
      this._documentIsStale = false;
    }
    return this._document;
  }

  /** The last selection the editor reported; it stays when the editor loses focus. */
  get selection(): Range | null {
    return this._selection;
  }

  get canUndo(): boolean {
    return (this._historyModule()?.stack.undo.length ?? 0) > 0;
  }

  get canRedo(): boolean {
    return (this._historyModule()?.stack.redo.length ?? 0) > 0;
  }

  attach(quill: Quill): void {
    this.assertNotDisposed();
    if (this._quill !== null) throw new Error("QuillController is already attached to an editor");
    this._putIntoEditor(quill, this._document);
    const history = historyOf(quill);
    history.clear();
    if (this._history !== null) history.stack = this._history;
    this._history = null;
    this._quill = quill;
    this._documentIsStale = true;
    quill.on("editor-change", this._onEditorChange);
  }

  detach(): void {
    const quill = this._quill;
    if (quill === null) return;
    this._document = this.document;
    this._base = this._document;
    this._edits = null;
    const { undo, redo } = historyOf(quill).stack;
    this._history = { undo: [...undo], redo: [...redo] };
    quill.off("editor-change", this._onEditorChange);
    this._quill = null;
    this._cursorFormats = {};
  }

  /** Puts a new document in place with a fresh history, and notifies once. */
  replaceDocument(ops: unknown): void {
    this.assertNotDisposed();
    const document = documentDelta(ops);
    this._history = null;
    this._selection = null;
    this._cursorFormats = {};
    this._document = document;
    this._isEdited = false;
    if (this._quill !== null) {
      this._putIntoEditor(this._quill, document);
      historyOf(this._quill).clear();
    }
    this.notifyListeners();
  }

  /** Focuses the editor and puts the caret back where it was; nothing without an editor. */
  focus(): void {
    if (this._quill === null) return;
    // Focusing reports Quill's own idea of the caret, which would overwrite ours.
    const selection = this._selection;
    this._quill.focus({ preventScroll: true });
    if (selection !== null) this._quill.setSelection(selection, "api");
  }

  undo(): void {
    this._historyModule()?.undo();
  }

  redo(): void {
    this._historyModule()?.redo();
  }

  /**
   * Formats at the caret (including formats chosen for the next typed text) or shared by the
   * whole selection; empty without an editor or selection.
   */
  getFormat(): Formats {
    // Quill's own getSelection() flushes pending DOM changes and may emit events; views call this
    // while rendering, so the selection last reported by the editor is used instead.
    const range = this._selection;
    if (this._quill === null || range === null) return {};
    return { ...this._quill.getFormat(range), ...this._cursorFormats };
  }

  /** Applies one Quill format to the selection; `false` removes it. Block formats act on whole lines. */
  format(name: string, value: unknown): void {
    const quill = this._quill;
    if (quill === null) return;
    const range = quill.getSelection(true);
    const isInline = quill.scroll.query(name, BLOCK_SCOPE) === null;
    quill.format(name, value, USER);
    if (!isInline || range.length > 0) return;
    // Quill only remembers the format for the next typed character and reports no change,
    // so we keep it ourselves until the caret moves or text is typed.
    this._cursorFormats = { ...this._cursorFormats, [name]: value === false ? undefined : value };
    this.notifyListeners();
  }

  /** Clears the formats of the selection, or every format at the caret (the line's too). */
  removeFormat(): void {
    const quill = this._quill;
    if (quill === null) return;
    const range = quill.getSelection(true);
    if (range.length > 0) {
      quill.removeFormat(range.index, range.length, USER);
      return;
    }
    for (const [name, value] of Object.entries(this.getFormat())) {
      if (value !== undefined) this.format(name, false);
    }
  }

  /** The link that the selection or caret is in, if any. */
  linkAtSelection(): LinkSpan | null {
    const range = this._selection;
    return this._quill === null || range === null ? null : linkSpanAt(this.document, range);
  }

  /**
   * Links the selected text, or changes the link under the caret, to `address`; with neither,
   * inserts `text` (the address itself when empty) as a new link at the caret. The address must be
   * an http, https, mailto or tel link.
   */
  setLink(address: string, text = ""): void {
    const quill = this._quill;
    if (quill === null) return;
    const url = normalizeLink(address);
    if (url === null) throw new Error(`not an http, https, mailto or tel link: ${address}`);
    const range = quill.getSelection(true);
    const target = range.length > 0 ? range : linkSpanAt(this.document, range);
    if (target !== null) {
      quill.formatText(target.index, target.length, "link", url, USER);
      return;
    }
    const label = text.trim() === "" ? url : text;
    quill.insertText(range.index, label, "link", url, USER);
    quill.setSelection(range.index + label.length, 0, USER);
  }

  /** Removes the link from the selection, or the whole link under the caret. */
  removeLink(): void {
    const quill = this._quill;
    if (quill === null) return;
    const range = quill.getSelection(true);
    const target = range.length > 0 ? range : linkSpanAt(this.document, range);
    if (target !== null) quill.formatText(target.index, target.length, "link", false, USER);
  }

  override dispose(): void {
    this.detach();
    this._history = null;
    super.dispose();
  }

  private _putIntoEditor(quill: Quill, document: Delta): void {
    const editorDocument = toEditorDelta(document);
    quill.setContents(editorDocument, "silent");
    this._base = document;
    this._edits = null;
    this._baseMatchesEditor = quill.getLength() === editorDocument.length();
    this._documentIsStale = false;
  }

  private _editedDocument(quill: Quill): Delta {
    if (this._edits === null) return this._base;
    if (!this._baseMatchesEditor) return fromEditorDelta(quill.getContents());
    return withBaseEmbeds(fromEditorDelta(this._base.compose(this._edits)), this._base);
  }

  private readonly _onEditorChange = (...args: unknown[]): void => {
    const [eventName, value] = args;
    const source = args.at(-1) as EmitterSource;
    if (eventName === "text-change") {
      const change = value as Delta;
      this._edits = this._edits === null ? change : this._edits.compose(change);
      this._isEdited = true;
      this._documentIsStale = true;
      this._cursorFormats = {};
    } else if (eventName === "selection-change" && value !== null) {
      if (!sameRange(this._selection, value as Range)) this._cursorFormats = {};
      this._selection = value as Range;
    }
    if (source !== "silent") this.notifyListeners();
  };

  private _historyModule(): History | null {
    return this._quill === null ? null : historyOf(this._quill);
  }
}

const USER: EmitterSource = "user";

// Parchment's Scope.BLOCK, spelled out so that this file needs no DOM to load.
const BLOCK_SCOPE = 0b1011;

function historyOf(quill: Quill): History {
  return quill.getModule("history") as History;
}

function sameRange(a: Range | null, b: Range): boolean {
  return a !== null && a.index === b.index && a.length === b.length;
}

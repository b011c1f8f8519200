import { ChangeNotifier } from "./change_notifier";

/** Caret or selected range of a one-line input, as offsets into its text (`start` ≤ `end`). */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/**
 * Text and selection of a text input, owned outside the view so that a form holder can fill it and
 * hear every change. Listeners are told of text changes and of caret or selection moves alike.
 */
export class TextEditingController extends ChangeNotifier {
  private _text: string;
  private _selection: TextSelection;

  constructor(text = "") {
    super();
    this._text = text;
    this._selection = collapsedAt(text.length);
  }

  get text(): string {
    return this._text;
  }

  /** Replaces the text and puts the caret at its end, as an input does when its value is set. */
  set text(text: string) {
    this.setValue(text, collapsedAt(text.length));
  }

  get selection(): TextSelection {
    return this._selection;
  }

  set selection(selection: TextSelection) {
    this.setValue(this._text, selection);
  }

  /** Sets text and selection together with one notification; nothing happens when both are unchanged. */
  setValue(text: string, selection: TextSelection): void {
    this.assertNotDisposed();
    const clamped = clampSelection(selection, text.length);
    if (text === this._text && sameSelection(clamped, this._selection)) return;
    this._text = text;
    this._selection = clamped;
    this.notifyListeners();
  }
}

function collapsedAt(offset: number): TextSelection {
  return { start: offset, end: offset };
}

function clampSelection({ start, end }: TextSelection, length: number): TextSelection {
  const clamp = (offset: number) => Math.min(Math.max(0, Math.trunc(offset) || 0), length);
  const [a, b] = [clamp(start), clamp(end)];
  return a <= b ? { start: a, end: b } : { start: b, end: a };
}

function sameSelection(a: TextSelection, b: TextSelection): boolean {
  return a.start === b.start && a.end === b.end;
}

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The cursor of an input or text area, at the end of its text when the browser gives none. */
export function selectionOf(el: HTMLInputElement | HTMLTextAreaElement): TextSelection {
  return { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length };
}

/** The text and cursor of one editable field, with change listeners (called on every change of either). */
export class TextEditingController {
  private _text: string;
  private _selection: TextSelection;
  private readonly listeners = new Set<() => void>();

  constructor(text = "") {
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notify();
  }

  get selection(): TextSelection {
    return this._selection;
  }

  set selection(value: TextSelection) {
    if (value.start === this._selection.start && value.end === this._selection.end) return;
    this._selection = value;
    this.notify();
  }

  /**
   * What a keystroke does: text and cursor change together and listeners hear it once, so a
   * listener that rewrites the text (the money mask) also has the last word on the cursor.
   */
  edit(text: string, selection?: TextSelection): void {
    const sel = selection ?? this._selection;
    if (text === this._text && sel.start === this._selection.start && sel.end === this._selection.end) return;
    this._text = text;
    this._selection = sel;
    this.notify();
  }

  /** The text and cursor of an input element after the user changed it. */
  editFromInput(el: HTMLInputElement | HTMLTextAreaElement): void {
    this.edit(el.value, selectionOf(el));
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  protected notify(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

import { TextFieldController } from "@lanyu/platform/framework/text_field.ts";

/** The chat's text field as the controller sees it: its text, and also its cursor and its keyboard focus. */
export class InputField extends TextFieldController {
  private _element: HTMLTextAreaElement | undefined;
  private readonly _focusListeners = new Set<(hasFocus: boolean) => void>();

  /** Called by the field's view; answers the detach function. */
  attach(element: HTMLTextAreaElement): () => void {
    this._element = element;
    const onFocus = () => this._focusChanged(true);
    const onBlur = () => this._focusChanged(false);
    element.addEventListener("focus", onFocus);
    element.addEventListener("blur", onBlur);
    return () => {
      element.removeEventListener("focus", onFocus);
      element.removeEventListener("blur", onBlur);
      if (this._element === element) this._element = undefined;
    };
  }

  get hasFocus(): boolean {
    return this._element !== undefined && this._element === this._element.ownerDocument.activeElement;
  }

  /** The collapsed cursor's offset; -1 when the field has none. */
  get cursorOffset(): number {
    const element = this._element;
    if (element === undefined || !this.hasFocus) return -1;
    return element.selectionStart;
  }

  addFocusListener(listener: (hasFocus: boolean) => void): () => void {
    this._focusListeners.add(listener);
    return () => {
      this._focusListeners.delete(listener);
    };
  }

  focus(): void {
    this._element?.focus();
  }

  /** Takes the focus away, which also hides the on-screen keyboard. */
  blur(): void {
    if (this.hasFocus) this._element?.blur();
  }

  /** Replaces the text and puts a collapsed cursor at `cursor`. */
  setText(text: string, cursor: number): void {
    const element = this._element;
    if (element !== undefined) {
      // Written to the element first, so the view's next draw finds the same value and keeps the cursor.
      element.value = text;
      element.setSelectionRange(cursor, cursor);
    }
    this.text.value = text;
  }

  private _focusChanged(hasFocus: boolean): void {
    for (const listener of [...this._focusListeners]) listener(hasFocus);
  }
}

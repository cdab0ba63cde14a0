import { Rx } from "./rx.ts";

/** The text of one field, owned by a controller so it can read, clear or replace what the field shows. */
export class TextFieldController {
  readonly text = new Rx("");

  clear(): void {
    this.text.value = "";
  }
}

/** Lets a controller move the keyboard focus to a field it does not draw itself. */
export class FocusNode {
  private _element: HTMLElement | null = null;

  /** The field's element, given by its view (null when it goes). */
  readonly attach = (element: HTMLElement | null): void => {
    this._element = element;
  };

  /** Focuses the field when it is on screen; a field drawn later takes focus on its own. */
  requestFocus(): void {
    this._element?.focus();
  }
}

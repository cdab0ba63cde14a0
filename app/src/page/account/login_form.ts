import { hideKeyboard } from "@lanyu/keelson/utility/utility.ts";
import type { PointerEvent } from "react";

/** The form button when it can be used, and when it cannot. */
export const enabledButtonColor = "#EBA1C6";
export const disabledButtonColor = "#D8D8D8";

/** Tapping anywhere but a text field puts the keyboard away. */
export function hideKeyboardOutsideFields(event: PointerEvent): void {
  if (!(event.target instanceof HTMLInputElement)) hideKeyboard();
}

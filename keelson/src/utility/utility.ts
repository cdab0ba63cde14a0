import { hideTextInput } from "@lanyu/platform/text_input/text_input.ts";

const phonePattern = /^1[3-9]\d{9}$/;

/** A mainland China mobile number: eleven digits, "1" then a digit from 3 to 9. */
export function checkPhoneFormat(text: string): boolean {
  return phonePattern.test(text);
}

/** Hides the soft keyboard; no field keeps the focus. */
export function hideKeyboard(): void {
  hideTextInput();
}

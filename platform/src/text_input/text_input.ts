/**
 * Hides the soft keyboard by taking focus away from the field that holds it; a WebView closes its keyboard when
 * no editable element is focused.
 */
export function hideTextInput(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

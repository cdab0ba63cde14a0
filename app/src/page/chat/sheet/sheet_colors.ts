const accentPink = "#EBA1C6";
const disabledGrey = "#808080";

/** The submit button is pink when there is something to send, grey otherwise. */
export function sheetButtonColor(isEnabled: boolean): string {
  return isEnabled ? accentPink : disabledGrey;
}

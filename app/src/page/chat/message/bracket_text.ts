/** One run of a message text: plain words, or a stage direction in brackets. */
export interface TextRun {
  text: string;
  isBracket: boolean;
}

// ASCII or full-width brackets, mixed kinds allowed.
const bracketPattern = /[(（][^)）]*[)）]/g;

/**
 * Splits a text into plain runs and bracketed runs. The text is matched with ")）" appended, so a
 * bracket still open at the end (a reply streaming in) runs to the end and shows a closing ")".
 */
export function splitBracketText(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let end = 0;
  for (const match of `${text})）`.matchAll(bracketPattern)) {
    if (match.index > end) runs.push({ text: text.slice(end, match.index), isBracket: false });
    runs.push({ text: match[0], isBracket: true });
    end = match.index + match[0].length;
  }
  if (end < text.length) runs.push({ text: text.slice(end), isBracket: false });
  return runs;
}

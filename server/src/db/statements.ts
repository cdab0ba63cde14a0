/**
 * SQL texts that run on every request and never change (the repositories' compiled queries). PostgreSQL
 * connections prepare each once, under its name here, and afterwards only bind and run it.
 */
const names = new Map<string, string>();

/** Marks `text` as one to prepare. */
export function prepareOften(text: string): void {
  if (!names.has(text)) names.set(text, `lanyu_${names.size + 1}`);
}

/** The statement name `text` is prepared under, if it is one. */
export function statementName(text: string): string | undefined {
  return names.get(text);
}

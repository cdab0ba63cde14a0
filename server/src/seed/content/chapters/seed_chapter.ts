/** One chapter of a seeded story; the server joins the paragraphs with line feeds into the chapter's `content`. */
export interface SeedChapter {
  title: string;
  /** One or two sentences shown in the chapter list. */
  summary: string;
  /** Without indent and without line feeds; the app adds the indent when it builds the chapter's text. */
  paragraphs: string[];
}

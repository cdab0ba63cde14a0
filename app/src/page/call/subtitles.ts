import type { Transcript } from "@lanyu/contract";

/** One line of the call's subtitles: who spoke and what. */
export interface SubtitleLine {
  readonly id: number;
  readonly role: Transcript["body"]["role"];
  readonly text: string;
}

/** Lines the subtitles keep; older ones scroll away. */
export const subtitleLineCount = 4;

/** The subtitles after one more line: the newest last, at most `subtitleLineCount`. */
export function withSubtitle(lines: readonly SubtitleLine[], line: SubtitleLine): readonly SubtitleLine[] {
  return [...lines, line].slice(-subtitleLineCount);
}

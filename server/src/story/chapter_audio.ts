import { once } from "node:events";
import type { ProcessGroup } from "../processes.ts";
import { speechSampleRate } from "../speech/pcm_decoder.ts";
import type { Synthesize } from "../speech/speech_synthesis.ts";

/**
 * Opus in Ogg, which Chromium and Android's WebView both play; 24 kbit/s keeps speech clear. The default (highest)
 * compression level takes 1.6 times as long as the middle one, for speech that sounds the same.
 */
export const chapterAudioFormat = "opus 24k 5";

const encoderArgs = (file: string) => [
  ...["-hide_banner", "-loglevel", "error", "-f", "s16le", "-ar", String(speechSampleRate), "-ac", "1"],
  ...["-i", "pipe:0", "-c:a", "libopus", "-b:a", "24k", "-application", "voip", "-compression_level", "5"],
  ...["-f", "ogg", "-y", file],
];

/** Milliseconds between consecutive sample counts, rounded at each boundary so the sum never drifts. */
export function durationsMs(paragraphEnds: readonly number[]): number[] {
  const ms = (samples: number) => Math.round((samples * 1000) / speechSampleRate);
  return paragraphEnds.map((end, index) => ms(end) - ms(paragraphEnds[index - 1] ?? 0));
}

/**
 * Speaks the paragraphs one after another into one audio file at `file` (a path the caller built) and answers
 * each paragraph's length in it, ms, counted from the samples spoken.
 */
export async function makeChapterAudio(
  paragraphs: readonly string[],
  synthesize: Synthesize,
  processes: ProcessGroup,
  file: string,
): Promise<number[]> {
  const encoder = processes.spawn("ffmpeg", encoderArgs(file));
  const finished = new Promise<void>((resolve, reject) => {
    encoder.once("error", reject);
    encoder.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
  finished.catch(() => undefined);
  const input = encoder.stdin!;
  const ends: number[] = [];
  let samples = 0;
  try {
    for (const paragraph of paragraphs) {
      const pcm = await synthesize(paragraph, processes);
      samples += pcm.length / 2;
      ends.push(samples);
      if (!input.write(pcm)) await Promise.race([once(input, "drain"), finished]);
    }
    input.end();
  } catch (error) {
    encoder.kill("SIGKILL");
    throw error;
  }
  await finished;
  return durationsMs(ends);
}

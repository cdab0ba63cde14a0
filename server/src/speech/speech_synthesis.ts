import { hasCommand, type ProcessGroup } from "../processes.ts";
import { openAiSpeech } from "./openai_speech.ts";
import { speechSampleRate, toPcm, type Decoder } from "./pcm_decoder.ts";

/** Turns one text into speech PCM (`speechSampleRate`, mono, Int16 little-endian). */
export type Synthesize = (text: string, processes: ProcessGroup) => Promise<Buffer>;

/** An OpenAI-compatible speech endpoint; espeak-ng speaks without one. */
export interface SpeechOptions {
  baseUrl?: string;
  model?: string;
  apiKey?: string;
  voice: string;
}

export const defaultSpeechOptions: SpeechOptions = { voice: "alloy" };

export interface SpeechSynthesizer {
  /** Names the engine and its voice: the same text spoken by another is other audio. Never holds the key. */
  readonly identity: string;
  readonly synthesize: Synthesize;
}

/** Mandarin, reading Latin letters as English ones ("阿K"). */
const espeakVoice = "cmn";
/** Stage directions in brackets ("（轻轻笑了笑）") are acted, not said. */
const stageDirection = /（[^）]*）|\([^)]*\)|【[^】]*】/g;

export function spokenText(text: string): string {
  return text.replace(stageDirection, "").trim();
}

/** sox when installed, else ffmpeg, turns what a synthesiser says into speech PCM. */
function decoder(): Decoder {
  return hasCommand("sox") ? "sox" : "ffmpeg";
}

/**
 * The speech endpoint when one is set; otherwise espeak-ng when installed; a tone for each character without it.
 * One step for the call hosts and the story voices, so both sound alike.
 */
export function speechSynthesizer(options: SpeechOptions): SpeechSynthesizer {
  const { baseUrl, model } = options;
  if (baseUrl !== undefined) {
    if (model === undefined) throw new Error("TTS_BASE_URL needs TTS_MODEL");
    return {
      identity: `openai ${baseUrl} ${model} ${options.voice}`,
      synthesize: openAiSpeech({ ...options, baseUrl, model }, decoder()),
    };
  }
  if (!hasCommand("espeak-ng")) return { identity: "tone", synthesize: async (text) => toneSpeech(text) };
  const using = decoder();
  return {
    identity: `espeak-ng ${espeakVoice}`,
    // The text goes in on stdin, so nothing it holds can read as an option.
    synthesize: (text, processes) => {
      const speaker = processes.spawn("espeak-ng", ["-v", espeakVoice, "--stdout"]);
      speaker.stdin?.end(text);
      return toPcm(processes, using, speaker);
    },
  };
}

/** A soft hum of 140 ms per character (at most 8 s), shaped like speech: rising, falling, fading at both ends. */
export function toneSpeech(text: string): Buffer {
  const characters = Math.max(1, [...text].filter((char) => /\p{L}|\p{N}/u.test(char)).length);
  const samples = Math.round(Math.min(8, characters * 0.14) * speechSampleRate);
  const fade = Math.min(samples / 2, speechSampleRate * 0.03);
  const pcm = Buffer.alloc(samples * 2);
  let phase = 0;
  for (let i = 0; i < samples; i++) {
    const t = i / speechSampleRate;
    phase += (2 * Math.PI * (180 + 40 * Math.sin(2 * Math.PI * 3 * t))) / speechSampleRate;
    const envelope = Math.min(1, i / fade, (samples - i) / fade) * (0.6 + 0.4 * Math.abs(Math.sin(Math.PI * 7 * t)));
    pcm.writeInt16LE(Math.round(Math.sin(phase) * envelope * 9000), i * 2);
  }
  return pcm;
}

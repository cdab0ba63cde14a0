import { callPcmSampleRate } from "@lanyu/contract";
import { hasCommand, type ProcessGroup } from "./processes.ts";

/** Turns one sentence into 16 kHz mono Int16 little-endian PCM. */
export type Synthesize = (text: string, processes: ProcessGroup) => Promise<Buffer>;

const voice = "cmn-latn-pinyin";
/** Stage directions in brackets ("（轻轻笑了笑）") are acted, not said. */
const stageDirection = /（[^）]*）|\([^)]*\)|【[^】]*】/g;

export function spokenText(text: string): string {
  return text.replace(stageDirection, "").trim();
}

/** espeak-ng when installed (resampled by sox, else ffmpeg); a tone for each character without it. */
export function speechSynthesizer(): Synthesize {
  if (!hasCommand("espeak-ng")) return async (text) => toneSpeech(text);
  const resampler: [string, string[]] = hasCommand("sox")
    ? [
        "sox",
        [
          "-q",
          "-t",
          "wav",
          "-",
          "-t",
          "raw",
          "-r",
          String(callPcmSampleRate),
          "-e",
          "signed-integer",
          "-b",
          "16",
          "-c",
          "1",
          "-",
        ],
      ]
    : [
        "ffmpeg",
        [
          "-hide_banner",
          "-loglevel",
          "error",
          "-f",
          "wav",
          "-i",
          "pipe:0",
          "-ar",
          String(callPcmSampleRate),
          "-ac",
          "1",
          "-f",
          "s16le",
          "pipe:1",
        ],
      ];
  return (text, processes) => espeak(text, processes, resampler);
}

function espeak(text: string, processes: ProcessGroup, [command, args]: [string, string[]]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // The text goes in on stdin, so nothing it holds can read as an option.
    const speaker = processes.spawn("espeak-ng", ["-v", voice, "--stdout"]);
    const converter = processes.spawn(command, args);
    const chunks: Buffer[] = [];
    let failures = 0;
    const fail = (error: Error) => {
      if (failures++ === 0) reject(error);
    };
    speaker.on("error", fail);
    converter.on("error", fail);
    speaker.stdout?.pipe(converter.stdin!);
    converter.stdout?.on("data", (chunk: Buffer) => chunks.push(chunk));
    speaker.on("exit", (code) => {
      if (code !== 0) fail(new Error(`espeak-ng exited with ${code}`));
    });
    converter.on("exit", (code) => {
      if (code === 0) resolve(evenLength(Buffer.concat(chunks)));
      else fail(new Error(`${command} exited with ${code}`));
    });
    speaker.stdin?.end(text);
  });
}

function evenLength(pcm: Buffer): Buffer {
  return pcm.length % 2 === 0 ? pcm : pcm.subarray(0, pcm.length - 1);
}

/** A soft hum of 140 ms per character (at most 8 s), shaped like speech: rising, falling, fading at both ends. */
export function toneSpeech(text: string): Buffer {
  const characters = Math.max(1, [...text].filter((char) => /\p{L}|\p{N}/u.test(char)).length);
  const samples = Math.round(Math.min(8, characters * 0.14) * callPcmSampleRate);
  const fade = Math.min(samples / 2, callPcmSampleRate * 0.03);
  const pcm = Buffer.alloc(samples * 2);
  let phase = 0;
  for (let i = 0; i < samples; i++) {
    const t = i / callPcmSampleRate;
    phase += (2 * Math.PI * (180 + 40 * Math.sin(2 * Math.PI * 3 * t))) / callPcmSampleRate;
    const envelope = Math.min(1, i / fade, (samples - i) / fade) * (0.6 + 0.4 * Math.abs(Math.sin(Math.PI * 7 * t)));
    pcm.writeInt16LE(Math.round(Math.sin(phase) * envelope * 9000), i * 2);
  }
  return pcm;
}

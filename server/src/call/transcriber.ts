import { callPcmSampleRate } from "@lanyu/contract";
import OpenAI, { toFile } from "openai";
import type { CallOptions } from "./call_config.ts";

/** Recognises one utterance; "" when nothing was said. */
export type Transcribe = (pcm: Buffer) => Promise<string>;

/** What a turn carries when no recogniser is configured: the character still answers. */
export const placeholderTranscript = "（语音）";

/** A RIFF header in front of the PCM, the form transcription services take. */
export function wavFile(pcm: Buffer): Buffer {
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(callPcmSampleRate, 24);
  header.writeUInt32LE(callPcmSampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, pcm]);
}

/** The configured OpenAI-compatible transcription endpoint, else the placeholder. */
export function transcriber(options: CallOptions): Transcribe {
  const { asrBaseUrl, asrModel } = options;
  if (asrBaseUrl === undefined || asrModel === undefined) return async () => placeholderTranscript;
  const client = new OpenAI({
    baseURL: asrBaseUrl,
    apiKey: options.asrApiKey ?? "none",
    timeout: 15_000,
    maxRetries: 0,
  });
  return async (pcm) => {
    const file = await toFile(wavFile(pcm), "speech.wav", { type: "audio/wav" });
    const result = await client.audio.transcriptions.create({ file, model: asrModel, language: "zh" });
    return result.text.trim();
  };
}

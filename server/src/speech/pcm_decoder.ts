import type { ChildProcess } from "node:child_process";
import { callPcmSampleRate } from "@lanyu/contract";
import type { ProcessGroup } from "../processes.ts";

/** Speech is 16 kHz mono Int16 little-endian PCM: what calls stream, and what story voices are encoded from. */
export const speechSampleRate = callPcmSampleRate;

/** The program that turns a synthesiser's audio into speech PCM. */
export type Decoder = "sox" | "ffmpeg";

const rawPcm = ["-r", String(speechSampleRate), "-e", "signed-integer", "-b", "16", "-c", "1"];

/** sox reads WAV only; ffmpeg finds out what it reads (a speech service may answer MP3 whatever it was asked). */
function decoderArgs(decoder: Decoder): string[] {
  return decoder === "sox"
    ? ["-q", "-t", "wav", "-", "-t", "raw", ...rawPcm, "-"]
    : ["-hide_banner", "-loglevel", "error", "-i", "pipe:0", "-ar", String(speechSampleRate), "-ac", "1"].concat([
        "-f",
        "s16le",
        "pipe:1",
      ]);
}

/** Decodes the audio `source` writes (a process's output, or bytes) into speech PCM. */
export function toPcm(processes: ProcessGroup, decoder: Decoder, source: ChildProcess | Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const converter = processes.spawn(decoder, decoderArgs(decoder));
    const chunks: Buffer[] = [];
    let failures = 0;
    const fail = (error: Error) => {
      if (failures++ === 0) reject(error);
    };
    converter.on("error", fail);
    converter.stdout?.on("data", (chunk: Buffer) => chunks.push(chunk));
    // "close", not "exit": the last of the output may still be on its way when the process exits.
    converter.on("close", (code) => {
      if (code === 0) resolve(evenLength(Buffer.concat(chunks)));
      else fail(new Error(`${decoder} exited with ${code}`));
    });
    if (Buffer.isBuffer(source)) {
      converter.stdin?.end(source);
      return;
    }
    source.on("error", fail);
    source.on("exit", (code) => {
      if (code !== 0) fail(new Error(`${source.spawnfile} exited with ${code}`));
    });
    source.stdout?.pipe(converter.stdin!);
  });
}

function evenLength(pcm: Buffer): Buffer {
  return pcm.length % 2 === 0 ? pcm : pcm.subarray(0, pcm.length - 1);
}

import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * A WAV of spoken Mandarin followed by silence, for Chromium's fake microphone (which loops it): espeak-ng speaks,
 * sox makes it 16 kHz mono and adds the pause that ends the utterance. Made on this machine, nothing downloaded.
 */
export function speechWav(): string {
  const dir = mkdtempSync(join(tmpdir(), "lanyu-speech-"));
  const spoken = join(dir, "spoken.wav");
  const wav = join(dir, "speech.wav");
  execFileSync("espeak-ng", [
    "-v",
    "cmn-latn-pinyin",
    "-s",
    "150",
    "-w",
    spoken,
    "ni3 hao3, jin1 tian1 tian1 qi4 zen3 me yang4",
  ]);
  execFileSync("sox", [spoken, "-r", "16000", "-c", "1", "-b", "16", wav, "pad", "0.2", "3"]);
  if (!existsSync(wav)) throw new Error("no speech WAV was made");
  return wav;
}

/*
 * Runs EnergyVad over made-up audio, loud bursts joined with noise or silence, and checks the
 * start and end events and the length of the audio they carry. Lengths are in ms at 32 bytes each.
 */
import { describe, expect, it } from "vitest";
import { pcm } from "./call_test_kit.ts";
import { EnergyVad, type VadEvent } from "./vad.ts";

/** Feeds the audio in the app's 1024-byte blocks, as the event channel receives it. */
function feed(vad: EnergyVad, audio: Buffer): VadEvent[] {
  const events: VadEvent[] = [];
  // A block is 1.6 frames of 640 bytes, so the detector has to carry a remainder from one push to
  // the next.
  for (let offset = 0; offset < audio.length; offset += 1024)
    events.push(...vad.push(audio.subarray(offset, offset + 1024)));
  return events;
}

/** Low white noise at about -50 dBFS, the room of a quiet call. */
function noise(ms: number, amplitude = 100): Buffer {
  const buffer = Buffer.alloc(ms * 32);
  for (let i = 0; i < buffer.length; i += 2) buffer.writeInt16LE(Math.round((Math.random() * 2 - 1) * amplitude), i);
  return buffer;
}

const mix = (...parts: Buffer[]) => Buffer.concat(parts);

describe("energy voice-activity detection", () => {
  it("finds one utterance in a burst and the pause after it, with its audio from just before the onset", () => {
    const vad = new EnergyVad(400);
    const events = feed(vad, mix(noise(500), pcm(700, true), noise(600)));
    expect(events.map((event) => event.kind)).toEqual(["start", "end"]);
    const end = events[1];
    const ms = end?.kind === "end" ? end.audio.length / 32 : 0;
    // The burst, the pre-roll before it and the pause short of the silence that ended it.
    expect(ms).toBeGreaterThanOrEqual(700);
    // The ten pre-roll frames include the three that trigger the onset, so seven quiet ones, 140
    // ms, come before the burst: about 840 ms in all.
    expect(ms).toBeLessThan(700 + 200 + 200);
  });

  it("keeps an utterance whole across pauses shorter than the silence", () => {
    const vad = new EnergyVad(400);
    const events = feed(vad, mix(pcm(300, true), noise(250), pcm(300, true), noise(500)));
    expect(events.map((event) => event.kind)).toEqual(["start", "end"]);
  });

  it.each([
    ["a click", mix(noise(300), pcm(60, true), noise(600))],
    ["steady room noise", noise(2000, 300)],
    ["digital silence", pcm(2000, false)],
  ])("ignores %s", (_name, audio) => {
    // Only ends are checked, because the 60 ms click fills the three onset frames and may give a
    // start; with fewer than eight speech frames it is then dropped without an end.
    expect(feed(new EnergyVad(400), audio).filter((event) => event.kind === "end")).toEqual([]);
  });

  it("ends an utterance that never pauses after 20 s, and the speech goes on as the next one", () => {
    const events = feed(new EnergyVad(400), pcm(21_000, true));
    expect(events.map((event) => event.kind)).toEqual(["start", "end", "start"]);
    const end = events[1];
    // The 1000th frame of 20 ms reaches the limit, and with no quiet frames to trim all of it is
    // kept.
    expect(end?.kind === "end" ? end.audio.length / 32 : 0).toBe(20_000);
  });

  it("forgets the utterance under way on reset", () => {
    const vad = new EnergyVad(400);
    feed(vad, pcm(500, true));
    expect(vad.isSpeaking).toBe(true);
    vad.reset();
    // 500 ms is 25 speech frames, enough for an end event after this noise had reset not dropped
    // them.
    expect(feed(vad, noise(600))).toEqual([]);
  });
});

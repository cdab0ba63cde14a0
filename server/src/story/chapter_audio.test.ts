/*
 * Checks `durationsMs` alone, without ffmpeg or speech.
 */
import { describe, expect, it } from "vitest";
import { durationsMs } from "./chapter_audio.ts";

describe("paragraph lengths from sample counts", () => {
  it("round at each boundary, so they add up to the whole however many paragraphs there are", () => {
    // 16 kHz: 8 samples are half a millisecond.
    const ends = Array.from({ length: 9 }, (_, index) => (index + 1) * 16_008);
    // The ends fall at 1000.5, 2001, 3001.5 ms, so lengths alternate between 1001 and 1000;
    // rounding each length alone would give 9009, not 9005.
    const durations = durationsMs(ends);
    expect(durations.reduce((total, each) => total + each, 0)).toBe(Math.round((9 * 16_008) / 16));
    expect(new Set(durations)).toEqual(new Set([1000, 1001]));
    expect(durationsMs([])).toEqual([]);
    expect(durationsMs([0, 0, 160])).toEqual([0, 0, 10]);
  });
});

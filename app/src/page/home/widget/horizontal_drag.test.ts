/*
 * Checks the release speed computed from hand-made pointer traces, including its sign.
 */
import { describe, expect, it } from "vitest";
import { releaseVelocity } from "./horizontal_drag.ts";

/**
 * y is fixed because the speed is taken from x and time.
 */
const trace = (...points: [x: number, time: number][]) => points.map(([x, time]) => ({ x, y: 300, time }));

describe("releaseVelocity", () => {
  // In the sparse row the window starts at 210 ms: (35 - 75) / 90 * 1000 is about -444.
  it.each([
    [
      "a steady leftward fling, sampled every 10 ms",
      trace([200, 0], [180, 10], [160, 20], [140, 30], [120, 40]),
      -2000,
    ],
    ["the last 100 ms of a slow start and a fast end", trace([200, 0], [198, 200], [178, 250], [158, 300]), -400],
    ["a sparse trace released where it last moved", trace([195, 0], [115, 140], [75, 210], [35, 280], [35, 300]), -444],
    ["a rightward drag", trace([100, 0], [150, 50], [200, 100]), 1000],
    ["a release without movement", trace([100, 0], [100, 0]), 0],
  ])("%s", (_name, samples, velocity) => {
    expect(releaseVelocity(samples)).toBeCloseTo(velocity, 0);
  });
});

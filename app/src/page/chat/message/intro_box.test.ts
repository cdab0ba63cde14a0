/*
 * Samples ease at five times, both ends included, each within 0.0005.
 */
import { describe, expect, it } from "vitest";
import { ease } from "./intro_box.tsx";

describe("ease", () => {
  it.each([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
    [1, 1],
  ])("at %f is %f", (t, value) => {
    expect(ease(t)).toBeCloseTo(value, 3);
  });
});

/*
 * Checks that versions compare by number rather than by text, that parsing drops non-integer
 * pieces, and that versions differing only in trailing zeros are equal and share a hash.
 */
import { describe, expect, it } from "vitest";
import { Version } from "./version.ts";

const v = (text: string) => Version.fromString(text);

describe("Version", () => {
  it.each<[string, string, -1 | 0 | 1]>([
    ["2.10", "2.9", 1],
    ["1.0", "1", 0],
    ["1.0.0", "1", 0],
    ["1.2", "1.2.5", -1],
    ["", "0", 0],
    ["1.1.0", "1.0.9", 1],
  ])("%s compared with %s gives %i", (a, b, expected) => {
    expect(v(a).compareTo(v(b))).toBe(expected);
    // Swapping the sides must flip the sign; the "|| 0" turns -0 into 0, which toBe tells apart.
    expect(v(b).compareTo(v(a))).toBe(-expected || 0);
  });

  it("skips pieces that are not integers and prints without leading zeros", () => {
    expect(v("1.x.3").segments).toEqual([1, 3]);
    expect(v("1.02").toString()).toBe("1.2");
    expect(v("").segments).toEqual([]);
  });

  it("treats trailing zeros as equal, also in the hash", () => {
    expect(v("1").equals(v("1.0.0"))).toBe(true);
    expect(v("1").hashCode).toBe(v("1.0").hashCode);
    expect(v("1.2.3").hashCode).toBe(10203);
    expect(v("2.10").isGreaterThan(v("2.9"))).toBe(true);
  });
});

/*
 * Checks that pairs compare by value, hash alike when equal and print compactly.
 */
import { describe, expect, it } from "vitest";
import { Tuple2 } from "./tuple.ts";
import { Version } from "./version.ts";

describe("Tuple2", () => {
  it("compares by value and prints without spaces", () => {
    expect(new Tuple2(1, "a").equals(new Tuple2(1, "a"))).toBe(true);
    expect(new Tuple2(1, "a").equals(new Tuple2(1, "b"))).toBe(false);
    // The versions are separate objects built from different texts, so only their own equals
    // method can match them.
    expect(new Tuple2(Version.fromString("1"), 2).equals(new Tuple2(Version.fromString("1.0"), 2))).toBe(true);
    expect(new Tuple2(1, "a").hashCode).toBe(new Tuple2(1, "a").hashCode);
    expect(String(new Tuple2(1, "a"))).toBe("(1,a)");
  });
});

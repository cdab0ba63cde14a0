/*
 * Checks which stored texts decode to a boolean or number and which stay text.
 */
import { describe, expect, it } from "vitest";
import { decodeLegacyPreference } from "./legacy_preferences.ts";

describe("decodeLegacyPreference", () => {
  it.each<[string, unknown]>([
    ["true", true],
    ["false", false],
    ["1600000000000", 1_600_000_000_000],
    ["-3", -3],
    ["1.5", 1.5],
    ["007", "007"],
    ["1.50", "1.50"],
    ["12345678901234567890", "12345678901234567890"],
    ["0123456789abcdef0123456789abcdef", "0123456789abcdef0123456789abcdef"],
    ["1.0.9", "1.0.9"],
    ["", ""],
  ])("reads %j as %j", (text, expected) => {
    // A number must print back as the same text: "1.50" would print as "1.5", so it stays text.
    expect(decodeLegacyPreference(text)).toEqual(expected);
  });
});

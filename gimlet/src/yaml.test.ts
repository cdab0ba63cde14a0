/*
 * Checks that decoded YAML mappings, nested ones included, are ordinary objects whose numeric keys
 * have become text, and that an unclosed sequence throws.
 */
import { describe, expect, it } from "vitest";
import { decodeYaml } from "./yaml.ts";

describe("decodeYaml", () => {
  it("gives plain objects with text keys", () => {
    const value = decodeYaml("a:\n  1: x\n  0-499: {b: [1, null, true]}\n") as Record<string, unknown>;
    expect(value).toEqual({ a: { "1": "x", "0-499": { b: [1, null, true] } } });
    expect(Object.getPrototypeOf(value.a)).toBe(Object.prototype);
  });

  it("throws on malformed YAML", () => {
    expect(() => decodeYaml("a: [1, 2\n")).toThrow();
  });
});

/*
 * Checks how an extension selects a format and which texts decode to a map, to undefined or to an
 * error.
 */
import { describe, expect, it } from "vitest";
import { ConfigFormat, decodeConfigBytes } from "./config_format.ts";

const bytes = (text: string) => new TextEncoder().encode(text);

describe("ConfigFormat", () => {
  // " .YML " is trimmed, loses its dot and is lower-cased to "yml" before the lookup.
  it.each<[string, ConfigFormat | undefined]>([
    ["json", ConfigFormat.json],
    [" .YML ", ConfigFormat.yaml],
    ["yaml", ConfigFormat.yaml],
    ["txt", undefined],
    ["", undefined],
  ])("fromExt(%j)", (ext, expected) => {
    expect(ConfigFormat.fromExt(ext)).toBe(expected);
  });

  // In "/dir.v2/cache.txt" the folder's dot is ignored, and the unknown "txt" falls back to JSON.
  it.each<[string, string, unknown]>([
    ["c.json", '{"a": 1}', { a: 1 }],
    ["c.json", "[1]", undefined],
    ["c.yaml", "- 1", undefined],
    ["c.yaml", "just text", undefined],
    ["c.yaml", "", undefined],
    ["c.yaml", "a: {b: [1, x]}", { a: { b: [1, "x"] } }],
    ["no_extension", '{"a": 1}', { a: 1 }],
    ["/dir.v2/cache.txt", '{"a": 1}', { a: 1 }],
  ])("decodes %s %j", async (name, text, expected) => {
    expect(await decodeConfigBytes(bytes(text), name)).toEqual(expected);
  });

  // 0xc3 opens a two-byte sequence that never ends, so the strict decoder throws before any
  // parsing.
  it("refuses bytes that are not UTF-8", async () => {
    await expect(decodeConfigBytes(new Uint8Array([0x7b, 0xc3]), "c.json")).rejects.toThrow();
  });
});

/*
 * Counts loads of the YAML module to show when decoding pulls it in.
 */
import { describe, expect, it, vi } from "vitest";
import { decodeConfigBytes } from "./config_format.ts";

/**
 * Hoisted because `vi.mock` moves above the imports and its factory needs this counter.
 */
const yamlModule = vi.hoisted(() => ({ loads: 0 }));
vi.mock("@lanyu/gimlet/yaml.ts", async (importOriginal) => {
  yamlModule.loads += 1;
  return importOriginal();
});

const bytes = (text: string) => new TextEncoder().encode(text);

describe("decoding a YAML asset", () => {
  it("reads JSON text with the built-in parser and loads the YAML parser only for other text", async () => {
    expect(await decodeConfigBytes(bytes('{"a": {"b": [1, "x"]}}'), "assets/config.yaml")).toEqual({
      a: { b: [1, "x"] },
    });
    // Must come before the YAML text, whose decoding triggers the one load.
    expect(yamlModule.loads).toBe(0);
    expect(await decodeConfigBytes(bytes("a: {b: [1, x]}"), "assets/config.yaml")).toEqual({ a: { b: [1, "x"] } });
    expect(yamlModule.loads).toBe(1);
  });
});

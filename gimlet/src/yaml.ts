import { parse } from "yaml";
import { defineEntry, type JsonMap } from "./type.ts";

function toPlain(value: unknown): unknown {
  if (value instanceof Map) {
    const map: JsonMap = {};
    for (const [key, entry] of value) defineEntry(map, keyText(key), toPlain(entry));
    return map;
  }
  if (Array.isArray(value)) return value.map(toPlain);
  return value;
}

function keyText(key: unknown): string {
  if (typeof key === "string") return key;
  if (key === null || key === undefined) return "null";
  if (typeof key === "object") return JSON.stringify(toPlain(key));
  return String(key);
}

/**
 * Parses YAML into plain values: mappings become plain objects with text keys, sequences arrays,
 * scalars texts, numbers, booleans or null. Throws on malformed YAML.
 */
export function decodeYaml(text: string): unknown {
  return toPlain(parse(text, { mapAsMap: true, logLevel: "error" }));
}

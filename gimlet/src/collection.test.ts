/*
 * Pins down the map helpers: lookup by key path, deep merge in place, and mapping that drops
 * absent items. The merge cases mostly guard what must stay untouched, namely the source map and
 * the prototype of the target.
 */
import { describe, expect, it } from "vitest";
import { compactMapForIterable, mergeMap, valueForKeysInMap } from "./collection.ts";
import { decodeYaml } from "./yaml.ts";
import type { JsonMap } from "./type.ts";

describe("valueForKeysInMap", () => {
  const map = { a: { b: 1 }, s: "x" };

  // "constructor" and "length" can be read on an object or a string but are not own keys of a map,
  // so both give undefined. An empty path gives undefined too, not the map itself.
  it.each<[string[], unknown]>([
    [["a", "b"], 1],
    [["a"], { b: 1 }],
    [["a", "b", "c"], undefined],
    [["x"], undefined],
    [["s", "length"], undefined],
    [["constructor"], undefined],
    [[], undefined],
  ])("%j gives %j", (keys, expected) => {
    expect(valueForKeysInMap(map, keys)).toEqual(expected);
  });
});

describe("mergeMap", () => {
  it("merges nested maps and replaces lists and scalars", () => {
    const target: JsonMap = { a: { x: 1, y: [1] }, k: "old" };
    // Both sides hold a map under "a", so the merge goes inside: x stays, z is added, and the list
    // y becomes [2], not [1, 2].
    mergeMap(target, { a: { y: [2], z: 3 }, k: "new" });
    expect(target).toEqual({ a: { x: 1, y: [2], z: 3 }, k: "new" });
  });

  it("replaces a map with a scalar and a scalar with a map", () => {
    const target: JsonMap = { a: { x: 1 }, b: 1 };
    mergeMap(target, { a: 2, b: { y: 1 } });
    expect(target).toEqual({ a: 2, b: { y: 1 } });
  });

  it("never changes the source through later merges into the target", () => {
    // Two levels deep, because a copy of only the outer map would still share "deep" with the
    // source.
    const source: JsonMap = { a: { x: 1, deep: { y: 1 } } };
    const target: JsonMap = {};
    mergeMap(target, source);
    mergeMap(target, { a: { x: 2, deep: { y: 2 } } });
    expect(target).toEqual({ a: { x: 2, deep: { y: 2 } } });
    expect(source).toEqual({ a: { x: 1, deep: { y: 1 } } });
  });

  it("does nothing for an absent source", () => {
    const target: JsonMap = { a: 1 };
    mergeMap(target, undefined);
    expect(target).toEqual({ a: 1 });
  });

  it("keeps a __proto__ key as data instead of changing the prototype", () => {
    const target: JsonMap = {};
    // Decoded from YAML because __proto__ in an object literal would set the prototype instead of
    // making a key.
    mergeMap(target, decodeYaml("__proto__:\n  polluted: true\n") as JsonMap);
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(({} as JsonMap).polluted).toBeUndefined();
    expect(Object.keys(target)).toEqual(["__proto__"]);
  });
});

describe("compactMapForIterable", () => {
  it("skips absent items and absent results", () => {
    // The absent items never reach the function; 2 does, but its result is dropped.
    expect(compactMapForIterable([1, null, 2, undefined, 3], (n) => (n === 2 ? undefined : n * 10))).toEqual([10, 30]);
  });
});

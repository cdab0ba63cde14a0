/*
 * Tables of inputs and results for the coercions of loosely typed values, where undefined means
 * that the value cannot be read as the wanted type. The map and list cases also check which
 * entries are dropped and that a map comes back as a copy.
 */
import { describe, expect, it } from "vitest";
import { anyToBool, anyToDouble, anyToInt, anyToList, anyToMap, anyToString, isString, optMap } from "./type.ts";

describe("anyToString", () => {
  // Lists and maps become JSON text, while other present values take their usual string form.
  it.each<[unknown, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ["text", "text"],
    [12, "12"],
    [-0.5, "-0.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [true, "true"],
    [false, "false"],
    [[1, "a"], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])("%j gives %j", (input, expected) => {
    expect(anyToString(input)).toBe(expected);
  });
});

describe("anyToInt", () => {
  // Text must be a whole integer, so "1.5" is refused, while the number 2.9 is cut to 2. The range
  // is that of signed 64-bit integers: the largest passes, rounded to the nearest double, and one
  // more is refused. toBe tells 0 from -0, so -0.5 must come out as plain 0.
  it.each<[unknown, number | undefined]>([
    ["12", 12],
    [" -12 ", -12],
    ["+7", 7],
    ["0x1F", 31],
    ["-0x10", -16],
    ["1.5", undefined],
    ["12a", undefined],
    ["", undefined],
    ["9223372036854775807", Number(2n ** 63n - 1n)],
    ["9223372036854775808", undefined],
    [2.9, 2],
    [-2.9, -2],
    [-0.5, 0],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, 1],
    [false, 0],
    [[1], undefined],
    [null, undefined],
    [undefined, undefined],
  ])("%j gives %j", (input, expected) => {
    expect(anyToInt(input)).toBe(expected);
  });
});

describe("anyToDouble", () => {
  // Text has to match as a whole after trimming: "-.5" needs no leading digit, but a decimal comma
  // is refused.
  it.each<[unknown, number | undefined]>([
    [1.5, 1.5],
    [3, 3],
    [" 2.5 ", 2.5],
    ["1e3", 1000],
    ["-.5", -0.5],
    ["7", 7],
    ["1,5", undefined],
    ["abc", undefined],
    ["", undefined],
    [true, 1],
    [false, 0],
    [{}, undefined],
    [undefined, undefined],
  ])("%j gives %j", (input, expected) => {
    expect(anyToDouble(input)).toBe(expected);
  });
});

describe("anyToBool", () => {
  // Text is judged by its first character alone, in either case: t, 1 or y means true. Nothing is
  // trimmed, so " true" is false. Numbers lose their fraction first: 0.5 becomes 0 and is false,
  // -1.5 becomes -1 and is true.
  it.each<[unknown, boolean | undefined]>([
    [true, true],
    [false, false],
    ["Yes", true],
    ["1", true],
    ["true", true],
    ["T", true],
    ["no", false],
    ["", false],
    [" true", false],
    [0, false],
    [2, true],
    [0.5, false],
    [-1.5, true],
    [[true], undefined],
    [undefined, undefined],
    [null, undefined],
  ])("%j gives %j", (input, expected) => {
    expect(anyToBool(input)).toBe(expected);
  });
});

describe("anyToMap", () => {
  it("drops null values and keeps the input order", () => {
    const result = anyToMap({ b: 1, a: null, c: "x", d: undefined });
    expect(result).toEqual({ b: 1, c: "x" });
    expect(Object.keys(result ?? {})).toEqual(["b", "c"]);
  });

  it("keeps only values of the wanted type", () => {
    expect(anyToMap({ a: "x", b: 2 }, isString)).toEqual({ a: "x" });
  });

  // it.each spreads each inner array into arguments, so the list [1, 2] needs a second pair of
  // brackets. The Date is an object, but its prototype is not the plain one, so it is no map.
  it.each([[[1, 2]], [null], ["map"], [new Date(0)]])("treats %j as no map", (input) => {
    expect(anyToMap(input)).toBeUndefined();
  });

  it("returns a copy", () => {
    const input = { a: 1 };
    const result = anyToMap(input);
    // toBe compares identity, so this fails if the input itself is handed back.
    expect(result).not.toBe(input);
  });
});

describe("anyToList", () => {
  it("drops absent elements and those of another type", () => {
    expect(anyToList([1, null, "a", undefined, 2])).toEqual([1, "a", 2]);
    expect(anyToList([1, "a", "b"], isString)).toEqual(["a", "b"]);
  });

  it("gives absent for a non-list", () => {
    // Keys that look like indexes do not make an object a list.
    expect(anyToList({ 0: "a" })).toBeUndefined();
  });
});

describe("optMap", () => {
  it("calls the function only for a value of the type", () => {
    expect(optMap("a", isString, (s) => s.toUpperCase())).toBe("A");
    let called = false;
    // The function sets a flag, so the next check can tell that it was not called, which the
    // undefined result alone would not prove.
    expect(optMap(1, isString, () => (called = true))).toBeUndefined();
    expect(called).toBe(false);
  });
});

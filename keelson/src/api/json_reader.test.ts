/*
 * Runs JsonReader over small hand-made records and compares what each typed read answers. A table
 * row brings its own record, a function making one read, and the expected value, so the shared
 * test body only wraps the record and calls the function. A closing test covers inputs that are no
 * record at all.
 */
import { describe, expect, it } from "vitest";
import { JsonReader } from "./json_reader.ts";

/**
 * Rows may break these types and still compile, because the reader's constructor takes `unknown`;
 * the interface only limits which member names a read can use.
 */
interface Wire {
  id: number;
  name: string;
  flag: boolean;
  tags: string[];
  child: { n: number };
  items: { n: number }[];
  next: string | null;
}

/**
 * Falls back to -1, so a record parsed from an empty object cannot be mistaken for one holding `n:
 * 0`.
 */
const child = (json: Record<string, unknown>) => new JsonReader<{ n: number }>(json).int("n", -1);

describe("JsonReader", () => {
  it.each([
    ["a number sent as text", { id: "42" }, (r: JsonReader<Wire>) => r.int("id"), 42],
    ["a missing number", {}, (r: JsonReader<Wire>) => r.int("id", 7), 7],
    ["a number of the wrong type", { id: { x: 1 } }, (r: JsonReader<Wire>) => r.int("id"), 0],
    ["a number where text belongs", { name: 3 }, (r: JsonReader<Wire>) => r.text("name"), "3"],
    ["an object where text belongs", { name: { a: 1 } }, (r: JsonReader<Wire>) => r.text("name", "-"), "-"],
    ["empty text as an optional one", { name: "" }, (r: JsonReader<Wire>) => r.optionalText("name"), undefined],
    ["a flag sent as 1", { flag: 1 }, (r: JsonReader<Wire>) => r.bool("flag"), true],
    [
      "texts among other elements",
      { tags: ["a", 2, null, {}, ["x"]] },
      (r: JsonReader<Wire>) => r.texts("tags"),
      ["a", "2"],
    ],
    ["a missing record", {}, (r: JsonReader<Wire>) => r.record("child", child), -1],
    ["a record that is a list", { child: [1] }, (r: JsonReader<Wire>) => r.optionalRecord("child", child), undefined],
    [
      "a list skipping non-objects",
      { items: [{ n: 1 }, 2, "x", null, { n: "3" }] },
      (r: JsonReader<Wire>) => r.list("items", child),
      [1, 3],
    ],
    [
      "a list that is an object",
      { items: { n: 1 } },
      (r: JsonReader<Wire>) => r.optionalList("items", child),
      undefined,
    ],
    ["a null cursor", { next: null }, (r: JsonReader<Wire>) => r.cursor("next"), undefined],
    ["a text cursor", { next: "abc" }, (r: JsonReader<Wire>) => r.cursor("next"), "abc"],
  ])("reads %s", (_case, json, read, expected) => {
    expect(read(new JsonReader<Wire>(json))).toEqual(expected);
  });

  it("reads anything that is no object as an empty record", () => {
    // The fallback 5 differs from the 0 that `int` uses by default, so the result shows that the
    // caller's value was taken.
    for (const json of [null, 3, "x", [1], undefined]) expect(new JsonReader<Wire>(json).int("id", 5)).toBe(5);
  });
});

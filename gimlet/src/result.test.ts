/*
 * Checks that map changes the value of a success, passes a failure's error on unchanged, and that
 * the text form marks which is which.
 */
import { describe, expect, it } from "vitest";
import { Result } from "./result.ts";

describe("Result", () => {
  it("keeps a failure's error and never calls the mapping function", () => {
    let called = false;
    const mapped = Result.failure<number, string>("bad").map(() => {
      called = true;
      return 1;
    });
    expect(called).toBe(false);
    expect(mapped.error).toBe("bad");
    expect(String(mapped)).toBe("✗bad");
    expect(String(Result.success(2).map((n) => n * 2))).toBe("✓4");
  });
});

/*
 * Checks the id generator and its value type: the printed layout over 200 fresh ids without a
 * repeat, repeatability under a seed, and reading text back.
 */
import { describe, expect, it } from "vitest";
import { UUID, UUIDValue } from "./uuid.ts";

describe("UUID", () => {
  it("makes version-4 ids in the 8-4-4-4-12 text form", () => {
    const generator = new UUID();
    const ids = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const text = generator.v4().toString();
      // The 4 opening the third group is the version; the fourth opens with 8, 9, a or b because
      // its top two bits are fixed.
      expect(text).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      ids.add(text);
    }
    expect(ids.size).toBe(200);
  });

  it("repeats its ids for a fixed seed", () => {
    expect(new UUID({ seed: 7 }).v4().toString()).toBe(new UUID({ seed: 7 }).v4().toString());
  });

  it("reads its text form back", () => {
    const value = new UUID().v4();
    expect(UUIDValue.fromString(value.toString())?.equals(value)).toBe(true);
    expect(UUIDValue.fromString("not a uuid")).toBeUndefined();
  });
});

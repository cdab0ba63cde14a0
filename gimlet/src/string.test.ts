/*
 * Tables of inputs and expected results for path joining and the emptiness check.
 */
import { describe, expect, it } from "vitest";
import { isStringEmpty, joinPathComponents } from "./string.ts";

describe("joinPathComponents", () => {
  // A slash on either side of a joint is enough, so none is added there. Skipped parts leave no
  // separator behind: "", "b", "c" gives "b/c".
  it.each<[(string | undefined)[], string]>([
    [[], ""],
    [[undefined], ""],
    [["a"], "a"],
    [[undefined, ".remote_config_cache"], ".remote_config_cache"],
    [["/data", "core_config"], "/data/core_config"],
    [["/data/", "core_config"], "/data/core_config"],
    [["a", "/b"], "a/b"],
    [["a", "", undefined, "b"], "a/b"],
    [["", "b", "c"], "b/c"],
    [["/", "x"], "/x"],
  ])("%j gives %j", (parts, expected) => {
    expect(joinPathComponents(parts)).toBe(expected);
  });
});

describe("isStringEmpty", () => {
  // A single blank is not empty, as nothing is trimmed.
  it.each<[string | undefined | null, boolean]>([
    [undefined, true],
    [null, true],
    ["", true],
    [" ", false],
  ])("%j gives %j", (input, expected) => {
    expect(isStringEmpty(input)).toBe(expected);
  });
});

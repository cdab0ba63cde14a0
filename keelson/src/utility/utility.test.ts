/*
 * Runs `checkPhoneFormat` over valid numbers and near misses: a wrong second digit, ten or twelve
 * digits, a letter, a country prefix, a leading space, empty text.
 */
import { describe, expect, it } from "vitest";
import { checkPhoneFormat } from "./utility.ts";

describe("checkPhoneFormat", () => {
  it.each([
    ["13800138000", true],
    ["19912345678", true],
    ["15000000000", true],
    ["12800138000", false],
    ["1380013800", false],
    ["138001380000", false],
    ["1380013800a", false],
    ["+8613800138000", false],
    [" 13800138000", false],
    ["", false],
  ])("%j → %j", (text, isValid) => {
    expect(checkPhoneFormat(text)).toBe(isValid);
  });
});

import { describe, expect, it } from "vitest";
import { readMoreLayout, type ReadMoreFits } from "./read_more_layout.ts";

/** A layout of `perLine` characters a line, four lines; the arrow takes two characters' room. */
function fixedWidth(perLine: number): ReadMoreFits & { calls: string[] } {
  const calls: string[] = [];
  const fits = (visible: string, hasArrow: boolean) => {
    calls.push(visible);
    return Array.from(visible).length + (hasArrow ? 2 : 0) <= perLine * 4;
  };
  return Object.assign(fits, { calls });
}

describe("readMoreLayout", () => {
  it("removes line feeds and white space before laying out", () => {
    const layout = readMoreLayout("一二\n三 四\t五\r\n六  七", fixedWidth(10));
    expect(layout).toEqual({ text: "一二三四五六七", truncated: undefined });
  });

  it("shows a text that fits with its ellipsis whole and without an arrow", () => {
    // 37 characters and "..." make exactly four lines of 10
    const text = "字".repeat(37);
    expect(readMoreLayout(text, fixedWidth(10)).truncated).toBeUndefined();
  });

  it.each([
    // one character more than fits whole: the cut leaves room for "..." and the arrow
    [38, 10, 35],
    [200, 10, 35],
    [100, 1, 0],
  ])("cuts %i characters at %i a line to the longest %i that fit, then ...", (length, perLine, kept) => {
    const text = Array.from({ length }, (_, index) => String.fromCharCode(0x4e00 + index)).join("");
    const layout = readMoreLayout(text, fixedWidth(perLine));
    expect(layout.text).toBe(text);
    expect(layout.truncated).toBe(Array.from(text).slice(0, kept).join("") + "...");
  });

  it("never splits a character outside the basic plane", () => {
    const layout = readMoreLayout("😀".repeat(50), fixedWidth(10));
    expect(layout.truncated).toBe("😀".repeat(35) + "...");
  });

  it("measures a long text a logarithmic number of times", () => {
    const fits = fixedWidth(10);
    readMoreLayout("字".repeat(5000), fits);
    expect(fits.calls.length).toBeLessThan(20);
  });
});

/*
 * Pins down the accepted colour texts and the written form, including case, spaces and leading
 * zeros. Six digits gain a full alpha: "#181818" becomes 0xff181818, unsigned.
 */
import { describe, expect, it } from "vitest";
import { argbHex, parseArgbColor } from "./system_bar_color.ts";

describe("parseArgbColor", () => {
  it.each([
    ["#01000000", 0x01000000],
    ["#FFFFFFFF", 0xffffffff],
    ["#ffffff", 0xffffffff],
    ["#181818", 0xff181818],
    ["transparent", 0],
    [" Transparent ", 0],
  ])("reads %s", (text, argb) => {
    expect(parseArgbColor(text)).toBe(argb);
  });

  it.each(["", "white", "#fff", "#1234567", "rgb(0, 0, 0)"])("refuses %j", (text) => {
    expect(parseArgbColor(text)).toBeUndefined();
  });

  it("writes the form Android reads", () => {
    expect(argbHex(0x01000000)).toBe("#01000000");
    expect(argbHex(0xff181818)).toBe("#FF181818");
  });
});

/*
 * Checks the line format, the level filter and the order of outputs in Logger, and how
 * wrappablePrint splits long text. Lines are collected in arrays instead of going to the console,
 * so they can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import { Logger, LogLevel, LogOutput, wrappablePrint } from "./logger.ts";

/**
 * Removes the default console output first. The returned array fills up as the logger writes, so
 * read it after logging.
 */
function capture(logger: Logger): string[] {
  const lines: string[] = [];
  logger.outputs.clear();
  logger.outputs.add(new LogOutput((line) => lines.push(line)));
  return lines;
}

describe("Logger", () => {
  it("writes an error with time, level, tag, message and fields separated by single blanks", () => {
    const logger = new Logger("core", { isTimeEnabled: true });
    const lines = capture(logger);
    logger.error("Config initialise: failed to load", { error: "boom", file: "a.yaml" });
    expect(lines).toHaveLength(1);
    // The optional group also admits microseconds; localIsoTime writes three digits.
    expect(lines[0]).toMatch(
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})? E\/core: Config initialise: failed to load error=boom file=a\.yaml$/,
    );
  });

  it("drops messages below the minimum level", () => {
    // Without a level option the minimum is error, so warn and info fall below it.
    const logger = new Logger("app");
    const lines = capture(logger);
    logger.warn("ignored");
    logger.info("ignored");
    logger.error("kept");
    expect(lines).toEqual(["E/app: kept"]);
  });

  it("leaves out an empty message and prints absent field values as null", () => {
    const logger = new Logger("app", { level: LogLevel.trace });
    const lines = capture(logger);
    // The empty message adds no part of its own, so just one blank stands between the tag and the
    // first field.
    logger.trace("", { a: undefined, b: 1 });
    expect(lines).toEqual(["T/app: a=null b=1"]);
  });

  it("hands each line to every output in order", () => {
    const logger = new Logger("app");
    const seen: string[] = [];
    logger.outputs.clear();
    // A Set iterates in insertion order, which is what puts "1:" before "2:".
    logger.outputs.add(new LogOutput((line) => seen.push(`1:${line}`)));
    logger.outputs.add(new LogOutput((line) => seen.push(`2:${line}`)));
    logger.error("x");
    expect(seen).toEqual(["1:E/app: x", "2:E/app: x"]);
  });
});

describe("wrappablePrint", () => {
  it("splits long text into 900-character lines marked as continuations", () => {
    const printed: string[] = [];
    wrappablePrint("a".repeat(1801), (line) => printed.push(line));
    // The mark is taken off before measuring because it comes on top of the 900 characters: 1801
    // is 900 + 900 + 1.
    expect(printed.map((line) => line.replace("↪️", "").length)).toEqual([900, 900, 1]);
    expect(printed[0]?.startsWith("↪️")).toBe(false);
    expect(printed[1]?.startsWith("↪️")).toBe(true);
    expect(printed[2]).toBe("↪️a");
  });

  it("prints a text of exactly 900 characters as one line", () => {
    const printed: string[] = [];
    // The limit itself still fits on one line; splitting starts at 901.
    wrappablePrint("b".repeat(900), (line) => printed.push(line));
    expect(printed).toHaveLength(1);
  });
});

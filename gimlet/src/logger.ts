/*
 * Turns tagged messages with optional fields into text lines and hands them to a set of outputs.
 * The level methods all pass through log(), which filters, reads the clock if asked to, formats
 * the line once with formatLog and gives that same line to each output. A new logger starts with a
 * console output that splits long lines. Level, time setting and outputs may change at any time
 * and count from the next message on.
 */
import { anyToString } from "./type.ts";

/**
 * The order is the ranking: log() compares the numeric values, 0 for trace up to 4 for error, so a
 * new level must be placed by severity.
 */
export enum LogLevel {
  trace,
  debug,
  info,
  warn,
  error,
}

const levelLetters: Record<LogLevel, string> = {
  [LogLevel.trace]: "T",
  [LogLevel.debug]: "D",
  [LogLevel.info]: "I",
  [LogLevel.warn]: "W",
  [LogLevel.error]: "E",
};

export type LogFields = Record<string, unknown>;

/** One record being written. */
export interface Log {
  readonly level: LogLevel;
  readonly tag: string;
  /**
   * Undefined when the logger has time switched off; formatLog then leaves the part out.
   */
  readonly time: string | undefined;
  readonly message: string;
}

/** Longest console line, in UTF-16 code units. */
export const maxPrintLength = 900;
/**
 * Two UTF-16 code units, added after slicing, so a full continuation line is 902 long.
 */
const continuationMark = "\u21AA\uFE0F";

/** Prints a text as console lines of at most 900 characters; continuation lines start with "↪️". */
export function wrappablePrint(text: string, print: (line: string) => void = console.log): void {
  if (text.length <= maxPrintLength) {
    print(text);
    return;
  }
  // For 2000 characters the pieces start at 0, 900 and 1800, and the last one holds 200.
  for (let start = 0; start < text.length; start += maxPrintLength) {
    const piece = text.slice(start, start + maxPrintLength);
    print(start === 0 ? piece : continuationMark + piece);
  }
}

/** Receives finished log lines. */
export class LogOutput {
  constructor(readonly write: (line: string) => void) {}

  static console(): LogOutput {
    return new LogOutput((line) => wrappablePrint(line));
  }
}

function pad(value: number, length: number): string {
  // padStart only adds, so a value longer than the length is kept whole.
  return String(value).padStart(length, "0");
}

/** Local time without zone, e.g. 2024-05-01T08:09:10.123 (the clock has millisecond resolution). */
export function localIsoTime(date: Date): string {
  // getMonth() counts from zero, hence the + 1.
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Error level, tag "app", message "x" and a field a that is undefined give "E/app: x a=null".
 * Joining only the parts that exist avoids doubled blanks.
 */
export function formatLog(log: Log, fields: LogFields | undefined): string {
  const parts: string[] = [];
  if (log.time) parts.push(log.time);
  parts.push(`${levelLetters[log.level]}/${log.tag}:`);
  if (log.message !== "") parts.push(log.message);
  if (fields) {
    for (const [key, value] of Object.entries(fields)) parts.push(`${key}=${anyToString(value) ?? "null"}`);
  }
  return parts.join(" ");
}

/** A tagged logger; lines below `level` cost only a comparison. */
export class Logger {
  readonly tag: string;
  level: LogLevel;
  isTimeEnabled: boolean;
  /**
   * Each logger has its own set, so clearing one leaves the others printing.
   */
  readonly outputs = new Set<LogOutput>([LogOutput.console()]);

  constructor(tag: string, options: { isTimeEnabled?: boolean; level?: LogLevel } = {}) {
    this.tag = tag;
    this.isTimeEnabled = options.isTimeEnabled ?? false;
    this.level = options.level ?? LogLevel.error;
  }

  trace(message: string, fields?: LogFields): void {
    this.log(LogLevel.trace, message, fields);
  }

  debug(message: string, fields?: LogFields): void {
    this.log(LogLevel.debug, message, fields);
  }

  info(message: string, fields?: LogFields): void {
    this.log(LogLevel.info, message, fields);
  }

  warn(message: string, fields?: LogFields): void {
    this.log(LogLevel.warn, message, fields);
  }

  error(message: string, fields?: LogFields): void {
    this.log(LogLevel.error, message, fields);
  }

  log(level: LogLevel, message: string, fields?: LogFields): void {
    // Comes before the clock and the formatting, so a dropped line costs neither. A message
    // exactly at the minimum level is written.
    if (level < this.level || this.outputs.size === 0) return;
    const time = this.isTimeEnabled ? localIsoTime(new Date()) : undefined;
    const line = formatLog({ level, tag: this.tag, time, message }, fields);
    for (const output of this.outputs) output.write(line);
  }
}

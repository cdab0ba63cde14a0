/*
 * Turns texts such as "3-10" into ranges and tests values against them. Both factories split the
 * text with Range.bounds, convert the bounds that are present and supply a comparison, so Range
 * works without knowing how its values are ordered.
 */
import { anyToInt, Version } from "@lanyu/gimlet";

/** A range with optional inclusive bounds. */
export class Range<T> {
  constructor(
    readonly lower: T | undefined,
    readonly upper: T | undefined,
    private readonly _compare: (a: T, b: T) => number,
  ) {}

  contains(x: T): boolean {
    if (this.lower !== undefined && this._compare(x, this.lower) < 0) return false;
    if (this.upper === undefined) return true;
    return this._compare(x, this.upper) <= 0;
  }

  toString(): string {
    return `[${String(this.lower)},${String(this.upper)}]`;
  }

  /**
   * Bound texts of "a-b": "3-10", "3" (exactly 3), "3-" (3 or more), "-10", "-" (anything).
   * Absent for an absent or empty text.
   */
  static bounds(text: string | undefined): { lower: string | undefined; upper: string | undefined } | undefined {
    if (text === undefined || text === "") return undefined;
    const pieces = text.trim().split("-");
    const lower = pieces[0] ? pieces[0] : undefined;
    // Without a dash the single piece serves as both bounds, so "3" gives 3 to 3. With a dash an
    // empty piece means an open side: "3-" splits into "3" and "", which leaves the upper bound
    // absent.
    const upper = pieces.length >= 2 ? (pieces[1] ? pieces[1] : undefined) : lower;
    return { lower, upper };
  }
}

export function makeNumberRange(text: string | undefined): Range<number> | undefined {
  const bounds = Range.bounds(text);
  if (!bounds) return undefined;
  const read = (bound: string | undefined) => (bound === undefined ? undefined : anyToInt(bound));
  return new Range(read(bounds.lower), read(bounds.upper), (a, b) => a - b);
}

export function makeVersionRange(text: string | undefined): Range<Version> | undefined {
  const bounds = Range.bounds(text);
  if (!bounds) return undefined;
  const read = (bound: string | undefined) => (bound === undefined ? undefined : Version.fromString(bound));
  return new Range(read(bounds.lower), read(bounds.upper), (a, b) => a.compareTo(b));
}

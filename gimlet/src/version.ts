/*
 * Parses dotted version text into numeric segments and orders versions by the first segment that
 * differs. The greater, less and equal checks all rest on that one comparison, so 1 equals 1.0.0
 * even though each prints its own segments.
 */
import { anyToInt } from "./type.ts";

/** A dotted version number; missing segments count as 0 when comparing. */
export class Version {
  readonly segments: readonly number[];

  constructor(segments: readonly number[]) {
    this.segments = [...segments];
  }

  /** "" gives no segments; pieces that are not integers are skipped ("1.x.3" is 1.3). */
  static fromString(text: string): Version {
    if (text === "") return new Version([]);
    const segments: number[] = [];
    for (const piece of text.split(".")) {
      const segment = anyToInt(piece);
      if (segment !== undefined) segments.push(segment);
    }
    return new Version(segments);
  }

  compareTo(other: Version): -1 | 0 | 1 {
    const length = Math.max(this.segments.length, other.segments.length);
    for (let i = 0; i < length; i++) {
      const a = this.segments[i] ?? 0;
      const b = other.segments[i] ?? 0;
      if (a !== b) return a < b ? -1 : 1;
    }
    return 0;
  }

  isGreaterThan(other: Version): boolean {
    return this.compareTo(other) === 1;
  }

  isLessThan(other: Version): boolean {
    return this.compareTo(other) === -1;
  }

  equals(other: unknown): boolean {
    return other instanceof Version && this.compareTo(other) === 0;
  }

  get hashCode(): number {
    const [a = 0, b = 0, c = 0] = this.segments;
    return a * 10000 + b * 100 + c;
  }

  toString(): string {
    return this.segments.join(".");
  }
}

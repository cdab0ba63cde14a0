/*
 * A pair that compares and hashes by value, using the members' own equals and hashCode where they
 * have them.
 */
import { combineHash, hashOf } from "./hash.ts";

/** An immutable pair. */
export class Tuple2<A, B> {
  constructor(
    readonly first: A,
    readonly second: B,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Tuple2 && equalValues(this.first, other.first) && equalValues(this.second, other.second);
  }

  get hashCode(): number {
    // Order counts: (1, "a") gives 49 * 31 + 97 = 1616, while the swapped pair gives 3056.
    return combineHash(hashOf(this.first), hashOf(this.second));
  }

  toString(): string {
    return `(${String(this.first)},${String(this.second)})`;
  }
}

function equalValues(a: unknown, b: unknown): boolean {
  // Object.is treats NaN as equal to itself, but 0 and -0 as different.
  if (Object.is(a, b)) return true;
  const equals = (a as { equals?: unknown } | null)?.equals;
  return typeof equals === "function" && (equals as (other: unknown) => boolean).call(a, b) === true;
}

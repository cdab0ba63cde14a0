/** Plain JSON-style object; the map kind every coercion and helper works with. */
export type JsonMap = Record<string, unknown>;

export function isString(v: unknown): v is string {
  return typeof v === "string";
}

export function isInteger(v: unknown): v is number {
  return Number.isInteger(v);
}

/** A plain object (not an array, null or a class instance). */
export function isMap(v: unknown): v is JsonMap {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null;
}

export function anyToString(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === "string") return v;
  if (Array.isArray(v) || isMap(v)) {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

const integerText = /^([+-]?)(0[xX][0-9a-fA-F]+|\d+)$/;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

function parseIntegerText(text: string): number | undefined {
  const match = integerText.exec(text.trim());
  if (!match) return undefined;
  const [, sign, digits = ""] = match;
  const magnitude = BigInt(digits.toLowerCase().startsWith("0x") ? digits.toLowerCase() : digits);
  const value = sign === "-" ? -magnitude : magnitude;
  if (value < int64Min || value > int64Max) return undefined;
  return Number(value);
}

export function anyToInt(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) || 0 : undefined;
  if (typeof v === "bigint") return v >= int64Min && v <= int64Max ? Number(v) : undefined;
  if (typeof v === "string") return parseIntegerText(v);
  if (typeof v === "boolean") return v ? 1 : 0;
  return undefined;
}

const realText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function anyToDouble(v: unknown): number | undefined {
  if (typeof v === "number") return v;
  if (typeof v === "bigint") return Number(v);
  if (typeof v === "string") {
    const text = v.trim();
    if (realText.test(text)) return Number(text);
    if (/^[+-]?Infinity$/.test(text) || text === "NaN") return Number(text);
    return undefined;
  }
  if (typeof v === "boolean") return v ? 1 : 0;
  return undefined;
}

export function anyToBool(v: unknown): boolean | undefined {
  if (typeof v === "boolean") return v;
  if (typeof v === "number") return Number.isNaN(v) ? undefined : Math.trunc(v) !== 0;
  if (typeof v === "bigint") return v !== 0n;
  if (typeof v === "string") return v.length > 0 && "t1y".includes(v.charAt(0).toLowerCase());
  return undefined;
}

/**
 * A copy of a map keeping only the entries whose value passes `isValue`
 * (by default: any value but null/undefined). Keys of plain objects are always text.
 */
export function anyToMap<V = unknown>(
  v: unknown,
  isValue: (value: unknown) => value is V = isPresent as (value: unknown) => value is V,
): Record<string, V> | undefined {
  if (!isMap(v)) return undefined;
  const result: Record<string, V> = {};
  for (const [key, value] of Object.entries(v)) {
    if (isPresent(value) && isValue(value)) defineEntry(result, key, value);
  }
  return result;
}

/** A copy of a list keeping only the present elements that pass `isElement`. */
export function anyToList<T = unknown>(
  v: unknown,
  isElement: (element: unknown) => element is T = isPresent as (element: unknown) => element is T,
): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v.filter((element): element is T => isPresent(element) && isElement(element));
}

/** Calls `f(v)` when `v` is a T. */
export function optMap<T, R>(v: unknown, isT: (value: unknown) => value is T, f: (value: T) => R): R | undefined {
  return isT(v) ? f(v) : undefined;
}

/** Sets an own entry even for keys such as "__proto__", which plain assignment would treat specially. */
export function defineEntry(map: JsonMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

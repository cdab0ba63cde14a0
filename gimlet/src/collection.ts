import { defineEntry, isMap, type JsonMap } from "./type.ts";

/** Looks up a key path; absent when the path is empty or any step is missing or not a map. */
export function valueForKeysInMap(map: unknown, keys: readonly string[]): unknown {
  let current: unknown = map;
  if (keys.length === 0) return undefined;
  for (const key of keys) {
    if (!isMap(current) || !Object.hasOwn(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

/**
 * Deep merge of `source` into `target`, in place: maps merge, everything else replaces.
 * A map taken over from `source` is copied, so later merges into `target` never change `source`
 * (a fragment applied twice must give the same values both times).
 */
export function mergeMap(target: JsonMap, source: JsonMap | undefined): void {
  if (!source) return;
  for (const [key, value] of Object.entries(source)) {
    const existing = Object.hasOwn(target, key) ? target[key] : undefined;
    if (isMap(existing) && isMap(value)) {
      mergeMap(existing, value);
    } else if (isMap(value)) {
      const copy: JsonMap = {};
      mergeMap(copy, value);
      defineEntry(target, key, copy);
    } else {
      defineEntry(target, key, value);
    }
  }
}

/** Applies `f` to each present item and keeps the present results. */
export function compactMapForIterable<T, R>(
  items: Iterable<T | null | undefined>,
  f: (item: T) => R | null | undefined,
): R[] {
  const result: R[] = [];
  for (const item of items) {
    if (item === undefined || item === null) continue;
    const mapped = f(item);
    if (mapped !== undefined && mapped !== null) result.push(mapped);
  }
  return result;
}

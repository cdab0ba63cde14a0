import { anyToBool, anyToDouble, anyToInt, anyToList, anyToMap, anyToString, isMap } from "@lanyu/gimlet";
import type { JsonMap } from "@lanyu/gimlet";

/** The member names of a wire record; a member renamed in the contract stops the readers that use it compiling. */
export type WireKey<W> = Extract<keyof W, string>;

/**
 * Reads one record of a reply leniently: numbers sent as text are read as numbers, a missing member or one of the
 * wrong type gives the caller's default, and nothing here ever throws.
 */
export class JsonReader<W extends object> {
  readonly json: JsonMap;

  constructor(json: unknown) {
    this.json = isMap(json) ? json : {};
  }

  raw(key: WireKey<W>): unknown {
    return this.json[key];
  }

  /** Text, or a number or flag as text; an object or list where text belongs is ignored. */
  text(key: WireKey<W>, fallback = ""): string {
    return scalarText(this.json[key]) ?? fallback;
  }

  /** A text member that may be absent; an empty or non-text value counts as absent. */
  optionalText(key: WireKey<W>): string | undefined {
    const value = scalarText(this.json[key]);
    return value === "" ? undefined : value;
  }

  int(key: WireKey<W>, fallback = 0): number {
    return anyToInt(this.json[key]) ?? fallback;
  }

  double(key: WireKey<W>, fallback = 0): number {
    return anyToDouble(this.json[key]) ?? fallback;
  }

  bool(key: WireKey<W>, fallback = false): boolean {
    return anyToBool(this.json[key]) ?? fallback;
  }

  /** A nested object, or nothing when the member is not one. */
  map(key: WireKey<W>): JsonMap | undefined {
    return anyToMap(this.json[key]);
  }

  /** A nested object read with `parse`; an absent or malformed member is read as an empty object. */
  record<T>(key: WireKey<W>, parse: (json: JsonMap) => T): T {
    return parse(this.map(key) ?? {});
  }

  /** A nested object read with `parse`, or nothing when the member is not an object. */
  optionalRecord<T>(key: WireKey<W>, parse: (json: JsonMap) => T): T | undefined {
    const json = this.map(key);
    return json === undefined ? undefined : parse(json);
  }

  /** The object elements of a list member read with `parse`; other elements are skipped, a non-list is empty. */
  list<T>(key: WireKey<W>, parse: (json: JsonMap) => T): T[] {
    return this.optionalList(key, parse) ?? [];
  }

  /** Like `list`, but nothing when the member is not a list. */
  optionalList<T>(key: WireKey<W>, parse: (json: JsonMap) => T): T[] | undefined {
    const items = anyToList(this.json[key]);
    return items?.filter(isMap).map(parse);
  }

  /** The text elements of a list member (numbers converted); other elements are skipped. */
  texts(key: WireKey<W>): string[] {
    const items = anyToList(this.json[key]) ?? [];
    return items.flatMap((item) => scalarText(item) ?? []);
  }

  /** A member that is present and neither null nor an object or list, as text: a paging cursor. */
  cursor(key: WireKey<W>): string | undefined {
    return scalarText(this.json[key]);
  }
}

function scalarText(value: unknown): string | undefined {
  return typeof value === "object" ? undefined : anyToString(value);
}

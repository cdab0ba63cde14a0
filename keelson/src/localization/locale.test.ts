/*
 * Pins down how locale names are parsed, compared and written back. Deprecated subtags are
 * replaced when a Locale is constructed, so equality, parsing and naming all work on the preferred
 * forms, and the tables check each of these stages.
 */
import { describe, expect, it } from "vitest";
import { Locale, localeWithName, nameOfLocale } from "./locale.ts";

const parts = (locale: Locale | undefined) => locale && [locale.language, locale.script, locale.country];

describe("Locale", () => {
  it.each([
    ["iw", "he"],
    ["in", "id"],
    ["ji", "yi"],
    ["ZH", "zh"],
  ])("language %s compares as %s", (deprecated, preferred) => {
    expect(new Locale(deprecated).language).toBe(preferred);
    expect(new Locale(deprecated).equals(new Locale(preferred))).toBe(true);
  });

  // Upper-casing is part of the canonical form too, so "tw" equals "TW" once it is passed as a
  // country.
  it.each([
    ["BU", "MM"],
    ["TP", "TL"],
    ["tw", "TW"],
  ])("country %s compares as %s", (deprecated, preferred) => {
    expect(new Locale("en", undefined, deprecated).country).toBe(preferred);
    expect(new Locale("my", undefined, deprecated).equals(new Locale("my", undefined, preferred))).toBe(true);
  });

  // Intl.Locale throws for "x1" and for "und-Q1", since neither has a valid shape, and the given
  // text is then kept.
  it("keeps a subtag the platform cannot canonicalise as given", () => {
    expect(parts(new Locale("x1", "Latn", "Q1"))).toEqual(["x1", "Latn", "Q1"]);
  });

  it("differs when any of the three parts differs", () => {
    const zhHansCN = new Locale("zh", "Hans", "CN");
    expect(zhHansCN.equals(new Locale("zh", "Hans", "CN"))).toBe(true);
    expect(zhHansCN.equals(new Locale("zh", "Hans"))).toBe(false);
    expect(zhHansCN.equals(new Locale("zh", undefined, "CN"))).toBe(false);
    expect(zhHansCN.equals(new Locale("zh", "Hant", "CN"))).toBe(false);
  });

  // Within "zh", either the script Hant or the country HK or TW is enough, so zh-Hans-HK counts
  // despite its script. Other languages never do.
  it.each([
    ["zh_Hant_TW", true],
    ["zh-Hant", true],
    ["zh_HK", true],
    ["zh_TW", true],
    ["zh-Hans-HK", true],
    ["zh_CN", false],
    ["zh-Hans", false],
    ["zh", false],
    ["en_TW", false],
    ["ja-Hant", false],
  ])("isZHHant of %s is %s", (name, expected) => {
    expect(localeWithName(name)?.isZHHant).toBe(expected);
  });
});

// With two pieces, only two capital letters make a country; "tw" therefore lands in the script
// place. With three, position alone decides, and a fourth piece is dropped.
describe("localeWithName", () => {
  it.each([
    ["zh-Hans-CN", ["zh", "Hans", "CN"]],
    ["zh_Hans_CN", ["zh", "Hans", "CN"]],
    ["zh-Hans_CN", ["zh", "Hans", "CN"]],
    ["zh_TW", ["zh", undefined, "TW"]],
    ["zh-CN", ["zh", undefined, "CN"]],
    ["sr_Latn", ["sr", "Latn", undefined]],
    ["es_419", ["es", "419", undefined]],
    ["zh_tw", ["zh", "tw", undefined]],
    ["en", ["en", undefined, undefined]],
    ["zh_Hant_TW_extra", ["zh", "Hant", "TW"]],
    ["iw_BU", ["he", undefined, "MM"]],
  ])("parses %s", (name, expected) => {
    expect(parts(localeWithName(name))).toEqual(expected);
  });

  it("gives nothing for an empty name", () => {
    expect(localeWithName("")).toBeUndefined();
  });
});

describe("nameOfLocale", () => {
  it.each([
    [new Locale("zh", "Hans", "CN"), "zh-Hans_CN"],
    [new Locale("zh", undefined, "TW"), "zh_TW"],
    [new Locale("sr", "Latn"), "sr-Latn"],
    [new Locale("en"), "en"],
    [new Locale("iw", undefined, "TP"), "he_TL"],
  ])("names %j %s", (locale, name) => {
    expect(nameOfLocale(locale)).toBe(name);
  });

  // Holds for names already in canonical form with these separators; "iw" would come back as "he".
  it.each(["zh-Hans_CN", "zh_TW", "sr-Latn", "en"])("round-trips %s through localeWithName", (name) => {
    expect(nameOfLocale(localeWithName(name) as Locale)).toBe(name);
  });
});

/*
 * Checks which supported locale supplies the translation for a requested one, as a single key and
 * as an ordered list of keys. The helpers parse names into locales and turn the results back into
 * names, so the tables can be written and compared as plain text.
 */
import { describe, expect, it } from "vitest";
import type { Locale } from "./locale.ts";
import { localeWithName, nameOfLocale } from "./locale.ts";
import { LocalizationSupporting } from "./localization_supporting.ts";

const supportingOf = (...names: string[]) =>
  new LocalizationSupporting(names.map((name) => localeWithName(name) as Locale));
const keysOf = (supporting: LocalizationSupporting, name: string) =>
  supporting.translationKeys(localeWithName(name) as Locale).map(nameOfLocale);
const keyOf = (supporting: LocalizationSupporting, name: string) => {
  const key = supporting.translationKey(localeWithName(name) as Locale);
  // An absent key is passed through as undefined, which the "ja" row expects.
  return key && nameOfLocale(key);
};

describe("LocalizationSupporting", () => {
  const common = supportingOf("en", "zh-Hans_CN");
  const app = supportingOf("zh-Hans_CN", "zh-Hant_TW");

  it.each([
    ["en", "en"],
    ["en_US", "en"],
    ["zh-Hans_CN", "zh-Hans_CN"],
    ["zh", "zh-Hans_CN"],
    ["zh-Hans", "zh-Hans_CN"],
    ["zh_CN", "zh-Hans_CN"],
    ["zh_TW", "zh-Hans_CN"],
    ["ja", undefined],
  ])("with [en, zh-Hans_CN] the translation key of %s is %s", (name, expected) => {
    expect(keyOf(common, name)).toBe(expected);
  });

  it("never lets a later locale take over an alias of an earlier one", () => {
    expect(keyOf(app, "zh")).toBe("zh-Hans_CN");
    expect(keyOf(app, "zh-Hant")).toBe("zh-Hant_TW");
    expect(keyOf(app, "zh_TW")).toBe("zh-Hant_TW");
    // Both supported locales could answer to zh_TW; the earlier one, which is exactly that, keeps
    // it.
    expect(keyOf(supportingOf("zh_TW", "zh-Hant_TW"), "zh_TW")).toBe("zh_TW");
  });

  // List order matters in the last row: the full match zh-Hant_TW comes before the broader
  // zh-Hant. An unsupported language gives an empty list, not a fallback.
  it.each([
    [["en", "zh-Hans_CN"], "zh_CN", ["zh-Hans_CN"]],
    [["en", "zh-Hans_CN"], "zh_Hant_TW", ["zh-Hans_CN"]],
    [["en", "zh-Hans_CN"], "zh_Hant_HK", ["zh-Hans_CN"]],
    [["en", "zh-Hans_CN"], "en_GB", ["en"]],
    [["en", "zh-Hans_CN"], "fr_FR", []],
    [["zh-Hans_CN", "zh-Hant_TW"], "zh_Hant_TW", ["zh-Hant_TW"]],
    [["zh-Hans_CN", "zh-Hant_TW"], "zh_Hant_HK", ["zh-Hant_TW"]],
    [["zh-Hans_CN", "zh-Hant_TW"], "zh_HK", ["zh-Hans_CN"]],
    [["zh-Hans_CN", "zh-Hant_TW"], "zh-Hans", ["zh-Hans_CN"]],
    [["zh-Hans_CN", "zh-Hant_TW"], "en_US", []],
    [["zh_TW", "zh-Hant_TW"], "zh_Hant_TW", ["zh-Hant_TW"]],
    [["zh-Hant", "zh-Hant_TW"], "zh_Hant_TW", ["zh-Hant_TW", "zh-Hant"]],
  ])("with %j the translation keys of %s are %j", (supported, name, expected) => {
    expect(keysOf(supportingOf(...supported), name)).toEqual(expected);
  });
});

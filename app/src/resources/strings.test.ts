/*
 * Checks the text table through its exports: the keys and their order, the supported locales, and
 * the text shown for a device locale and a default locale.
 */
import { nameOfLocale } from "@lanyu/keelson/localization/locale.ts";
import { localizeOn } from "@lanyu/keelson/localization/localization_fixture.ts";
import { loadTraditionalChineseConverter } from "@lanyu/keelson/localization/traditional_chinese.ts";
import { describe, expect, it } from "vitest";
import { AppLocales, AppStringMap, AppStrings } from "./strings.ts";

describe("app texts", () => {
  it("hold every key of the table once, in order", () => {
    const keys = Object.keys(AppStrings);
    // The count and the first and last keys are fixed here, so adding or moving a row may need a
    // change in this test as well.
    expect(keys).toHaveLength(44);
    expect([...AppStringMap.keys()]).toEqual(keys);
    expect(keys.slice(0, 2)).toEqual(["check_network_and_retry", "tab.home"]);
    expect(keys.at(-1)).toBe("story.text_huge");
  });

  it("support Simplified Chinese first, then Traditional Chinese", () => {
    expect(AppLocales.map(nameOfLocale)).toEqual(["zh-Hans_CN", "zh-Hant_TW"]);
  });

  // Columns: device locale, default locale, key, shown text. An unsupported device locale falls
  // back to the default; when that is unsupported too, as with en_US and en, the key itself is
  // shown.
  it.each([
    ["zh_Hant_TW", "zh-Hans_CN", "tab.home", "首頁"],
    ["zh_Hant_TW", "zh-Hans_CN", "check_network_and_retry", "請檢查網絡後重試哦～"],
    ["zh-TW", "zh-Hans_CN", "story.create.edit_chapter_outline", "編輯章綱"],
    ["zh_CN", "zh-Hans_CN", "tab.home", "首页"],
    ["zh_CN", "en", "tab.explore", "发现"],
    ["en_US", "zh-Hans_CN", "tab.home", "首页"],
    ["en_US", "en", "tab.home", "tab.home"],
  ] as const)("on %s with default %s the text %s shows %s", async (device, defaultLocale, key, expected) => {
    await localizeOn(device, defaultLocale, { loadTraditionalChineseConverter });
    expect(AppStrings[key].localize()).toBe(expected);
  });
});

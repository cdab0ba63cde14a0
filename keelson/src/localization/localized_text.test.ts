/*
 * Builds two text groups with different supported locales and checks which translation a text
 * shows for a device locale and a default locale. Each table row sets the shared localization
 * state through localizeOn and then reads the text, which resolves against that state at the
 * moment of the call. Both groups run through one table because the outcome depends on the alias
 * map a text carries from its own group.
 */
import { describe, expect, it } from "vitest";
import { Locale } from "./locale.ts";
import { buildLocalizedGroup } from "./localized_group.ts";
import { localizeOn } from "./localization_fixture.ts";

const en = new Locale("en");
const zhHansCN = new Locale("zh", "Hans", "CN");
const zhHantTW = new Locale("zh", "Hant", "TW");

/**
 * Plain zh is an alias of zh/Hans/CN here, so a zh_Hant_TW device finds "重试" directly and no
 * conversion runs.
 */
const common = buildLocalizedGroup(
  [en, zhHansCN],
  [en, zhHansCN],
  [
    ["both", "Retry", "重试"],
    ["englishOnly", "Log in"],
    ["chineseOnly", undefined, "仅中文"],
    ["emptyChinese", "Empty", ""],
  ],
).texts;

/**
 * Without English in this group, en_US matches no alias and falls to the default locale, then to
 * the key.
 */
const app = buildLocalizedGroup(
  [zhHansCN, zhHantTW],
  [zhHansCN, zhHantTW],
  [
    ["simplifiedOnly", "首页"],
    ["ownTraditional", "简体", "繁體自有"],
  ],
).texts;

const texts = { ...common, ...app };

describe("LocalizedText.localize", () => {
  // The default locale is looked up without aliases: zh-Hans_CN hits the column, while zh_CN
  // misses it and leaves the key.
  it.each([
    ["zh_CN", "both", "en", "重试"],
    ["zh-Hans-CN", "both", "en", "重试"],
    ["en_US", "both", "en", "Retry"],
    ["fr_FR", "both", "en", "Retry"],
    ["", "both", "en", "Retry"],
    ["zh_CN", "englishOnly", "en", "Log in"],
    ["zh_Hant_TW", "englishOnly", "en", "Log in"],
    ["zh_Hant_TW", "both", "en", "重试"],
    ["zh_Hant_HK", "both", "en", "重试"],
    ["zh_CN", "emptyChinese", "en", ""],
    ["en_US", "chineseOnly", "zh-Hans_CN", "仅中文"],
    ["en_US", "chineseOnly", "en", "chineseOnly"],
    ["zh_Hant_TW", "simplifiedOnly", "en", "首頁"],
    ["zh-TW", "simplifiedOnly", "en", "首頁"],
    ["zh_Hant_HK", "simplifiedOnly", "en", "首頁"],
    ["zh_CN", "simplifiedOnly", "en", "首页"],
    ["zh_HK", "simplifiedOnly", "en", "首页"],
    ["zh_Hant_TW", "ownTraditional", "en", "繁體自有"],
    ["zh_CN", "ownTraditional", "en", "简体"],
    ["en_US", "simplifiedOnly", "zh-Hans_CN", "首页"],
    ["en_US", "simplifiedOnly", "en", "simplifiedOnly"],
    ["en_US", "simplifiedOnly", undefined, "simplifiedOnly"],
    ["en_US", "simplifiedOnly", "zh_CN", "simplifiedOnly"],
    ["en_US", "simplifiedOnly", "not a locale", "simplifiedOnly"],
    ["en_US", "simplifiedOnly", "", "simplifiedOnly"],
    ["", "simplifiedOnly", "zh-Hans_CN", "首页"],
  ])("on %s the text %s with default %s shows %s", async (device, key, defaultLocale, expected) => {
    await localizeOn(device, defaultLocale);
    const text = texts[key as keyof typeof texts];
    expect(text.localize()).toBe(expected);
    expect(String(text)).toBe(expected);
  });
});

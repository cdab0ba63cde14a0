/*
 * Checks that the conversion dictionary is imported only for a Traditional device, by counting
 * module loads around two simulated start-ups.
 */
import { describe, expect, it, vi } from "vitest";
import { Locale } from "./locale.ts";
import { buildLocalizedGroup } from "./localized_group.ts";
import { localizeOn } from "./localization_fixture.ts";
import { loadTraditionalChineseConverter } from "./traditional_chinese.ts";

/**
 * vi.mock is hoisted above ordinary declarations, so its factory can only use a counter that is
 * hoisted too.
 */
const imports = vi.hoisted(() => ({ count: 0 }));
vi.mock("opencc-js/cn2t", async (importOriginal) => {
  imports.count += 1;
  return importOriginal();
});

const zhHansCN = new Locale("zh", "Hans", "CN");
/**
 * Supporting zh/Hant/TW without giving it a column makes the lookup come back empty, which is what
 * triggers conversion; otherwise plain zh would serve the Simplified text.
 */
const texts = buildLocalizedGroup(
  [zhHansCN, new Locale("zh", "Hant", "TW")],
  [zhHansCN],
  [
    ["home", "首页"],
    ["retry", "请检查网络后重试哦～"],
  ],
).texts;

describe("Simplified to Traditional conversion", () => {
  it("is never loaded on a Simplified device and loaded once at start-up on a Traditional one", async () => {
    await localizeOn("zh_CN", "en", { loadTraditionalChineseConverter });
    expect([texts.home.localize(), texts.retry.localize()]).toEqual(["首页", "请检查网络后重试哦～"]);
    expect(imports.count).toBe(0);

    await localizeOn("zh_Hant_TW", "en", { loadTraditionalChineseConverter });
    expect(imports.count).toBe(1);
    expect([texts.home.localize(), texts.retry.localize()]).toEqual(["首頁", "請檢查網絡後重試哦～"]);
  });
});

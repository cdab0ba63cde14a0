/*
 * Pins the shape of the common text table and what each device locale gets from it. The first two
 * tests read the built group alone. The others call localizeOn first, because localize() reads the
 * shared Localization at the moment it is called.
 */
import { describe, expect, it } from "vitest";
import { nameOfLocale } from "../localization/locale.ts";
import { localizeOn } from "../localization/localization_fixture.ts";
import { loadTraditionalChineseConverter } from "../localization/traditional_chinese.ts";
import { KeelsonLocales, KeelsonStringMap, KeelsonStrings } from "./strings.ts";

describe("common texts", () => {
  it("hold every key of the table once, in order, each under its own key", () => {
    const keys = Object.keys(KeelsonStrings);
    expect(keys).toHaveLength(104);
    // Holds while no key looks like an array index: an object would list a key such as "7" first,
    // whereas the map keeps table order.
    expect([...KeelsonStringMap.keys()]).toEqual(keys);
    expect(keys.slice(0, 4)).toEqual(["ok", "cancel", "delete", "retry"]);
    expect(keys.at(-1)).toBe("no_speech_recognized");
    for (const [key, text] of KeelsonStringMap) expect(text.key).toBe(key);
  });

  it("support English first, then Simplified and Traditional Chinese", () => {
    expect(KeelsonLocales.map(nameOfLocale)).toEqual(["en", "zh-Hans_CN", "zh-Hant_TW"]);
  });

  it("answer a key built at run time, and nothing for an unknown one", async () => {
    await localizeOn("zh_CN");
    expect(KeelsonStringMap.get("api." + "phone_invalid")?.localize()).toBe("手机号码无效");
    expect(KeelsonStringMap.get("api.no_such_error")).toBeUndefined();
  });

  // The Traditional alert says 裝置 where the Simplified one says 设备, so its case proves that a
  // row's own Traditional text wins over conversion.
  it.each([
    ["zh_CN", "retry", "重试"],
    ["zh_CN", "log_in", "Log in"],
    ["zh_CN", "network_error", "请检查网络后重试哦～"],
    ["zh_CN", "restart", "Restart"],
    ["zh_CN", "screenshots", "截图"],
    ["en_US", "retry", "Retry"],
    ["en_US", "network_error", "Poor network quality. Please try again."],
    ["en_US", "log_in_to", "Log in to {app_name}"],
    ["zh_Hant_TW", "ok", "確定"],
    ["zh_Hant_TW", "log_in", "Log in"],
    ["zh-TW", "settings", "設置"],
    ["ja_JP", "submit", "Submit"],
    ["zh_CN", "unauthenticated_alert", "您的账号已在其他设备登录。如非本人操作，请重新登录，验证码请勿告诉他人。"],
    ["zh_Hant_TW", "unauthenticated_alert", "您的帳號已在其他裝置登入。如非本人操作，請重新登入，驗證碼請勿告訴他人。"],
  ] as const)("on %s the text %s shows %s", async (device, key, expected) => {
    // The real converter is needed: the fixture's fake one knows four characters and would leave
    // 确定 unchanged. With a Chinese default, ja_JP still shows "Submit", because English is tried
    // before the default.
    await localizeOn(device, "zh-Hans_CN", { loadTraditionalChineseConverter });
    expect(KeelsonStrings[key].localize()).toBe(expected);
  });
});

/*
 * Exercises the shared Localization through its sources and through one real text, home, whose
 * result shows which locale and converter were in effect. Each test installs a fresh instance,
 * because the platform locale, the initialization and the converter load are each kept after their
 * first use. Log output is captured so that handled failures can be checked as well.
 */
import { LogOutput, loggerOfCore } from "@lanyu/gimlet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Locale, nameOfLocale } from "./locale.ts";
import { buildLocalizedGroup } from "./localized_group.ts";
import { fakeTraditional, localizeOn } from "./localization_fixture.ts";
import { Localization } from "./localization.ts";

const logLines: string[] = [];
const captured = new LogOutput((line) => logLines.push(line));
/**
 * Copied before any hook runs, because beforeEach empties the live collection and afterEach
 * refills it from this copy.
 */
const consoleOutputs = [...loggerOfCore.outputs];
beforeEach(() => {
  logLines.length = 0;
  loggerOfCore.outputs.clear();
  loggerOfCore.outputs.add(captured);
});
afterEach(() => {
  loggerOfCore.outputs.clear();
  for (const output of consoleOutputs) loggerOfCore.outputs.add(output);
});

const zhHansCN = new Locale("zh", "Hans", "CN");
/**
 * Only the Simplified text is supplied, so "首頁" can appear only by way of the converter.
 */
const { home } = buildLocalizedGroup([zhHansCN, new Locale("zh", "Hant", "TW")], [zhHansCN], [["home", "首页"]]).texts;

describe("Localization.initialize", () => {
  it("reads the stored preferred locale and the configured default", async () => {
    const localization = await localizeOn("zh_CN", "zh-Hans_CN", {
      storedPreferredLocaleName: () => Promise.resolve("zh-Hant-TW"),
    });
    expect(localization.preferredLocaleName).toBe("zh-Hant-TW");
    expect(nameOfLocale(localization.preferredLocale as Locale)).toBe("zh-Hant_TW");
    expect(nameOfLocale(localization.defaultLocale)).toBe("zh-Hans_CN");
    expect(nameOfLocale(localization.fallbackLocale)).toBe("en");
  });

  // The two "en" rows take different routes: undefined is replaced before parsing, while "" parses
  // to no locale and is replaced afterwards.
  it.each([
    [undefined, "en"],
    ["", "en"],
    ["zh_CN", "zh_CN"],
  ])("takes the configured default %j as %s", async (configured, expected) => {
    const localization = await localizeOn("zh_CN", configured);
    expect(nameOfLocale(localization.defaultLocale)).toBe(expected);
  });

  it("has no preferred locale when none is stored or the store fails", async () => {
    const nothing = await localizeOn("zh_CN");
    expect(nothing.preferredLocaleName).toBe("");
    expect(nothing.preferredLocale).toBeUndefined();
    const failing = await localizeOn("zh_CN", "en", {
      storedPreferredLocaleName: () => Promise.reject(new Error("database closed")),
    });
    expect(failing.preferredLocaleName).toBe("");
    expect(failing.preferredLocale).toBeUndefined();
    // Exactly one line is expected, so the first case, with nothing stored, must not log an error.
    expect(logLines).toEqual([expect.stringMatching(/E\/core: .*preferred locale.*database closed/)]);
  });

  it("runs its body once however often it is called", async () => {
    const read = vi.fn(() => Promise.resolve("en"));
    const localization = await localizeOn("zh_CN", "en", { storedPreferredLocaleName: read });
    // The fixture has already initialised once, so these are the second and third calls; all share
    // one promise and one read.
    await Promise.all([localization.initialize(), localization.initialize()]);
    expect(read).toHaveBeenCalledTimes(1);
  });

  // Counts loads from both initialize and the lookup of home. On a Traditional device the lookup
  // reuses the load that initialize began, so the count stays 1; on the others neither asks for
  // it.
  it.each([
    ["zh_Hant_TW", 1],
    ["zh-TW", 1],
    ["zh_HK", 1],
    ["zh_CN", 0],
    ["en_US", 0],
  ])("on %s loads the Traditional converter %i times", async (device, loads) => {
    const load = vi.fn(() => Promise.resolve(fakeTraditional));
    await localizeOn(device, "en", { loadTraditionalChineseConverter: load });
    home.localize();
    expect(load).toHaveBeenCalledTimes(loads);
  });
});

describe("Localization platform locale", () => {
  it("is read once and kept for the run", async () => {
    let deviceName = "zh_CN";
    const localization = await localizeOn("", "en", { platformLocaleName: () => deviceName });
    expect(home.localize()).toBe("首页");
    // The source would now answer differently, but the locale parsed at first use is kept, so the
    // text stays Simplified.
    deviceName = "zh_Hant_TW";
    expect(home.localize()).toBe("首页");
    expect(localization.platformLocale?.country).toBe("CN");
  });

  it("can be replaced in tests", async () => {
    const localization = await localizeOn("zh_CN");
    // Clears the kept platform locale as well as naming a new one. The initialize call after it
    // returns the first, finished run and so does not load the converter.
    localization.setPlatformLocaleNameForTesting("zh_Hant_TW");
    await localization.initialize();
    // The converter was not loaded on the Simplified device: it loads now, in the background.
    expect(home.localize()).toBe("首页");
    await vi.waitFor(() => expect(home.localize()).toBe("首頁"));
  });
});

describe("Traditional conversion before the converter is ready", () => {
  it("shows the Simplified text while loading and if loading fails", async () => {
    let finishLoad: (converter: typeof fakeTraditional) => void = () => undefined;
    // A load that stays open until finishLoad is called. The instance is set up by hand because
    // localizeOn awaits initialize, which waits for this load on a Traditional device.
    const pending = new Promise<typeof fakeTraditional>((resolve) => (finishLoad = resolve));
    const localization = Localization.resetSharedForTesting({
      platformLocaleName: () => "zh_Hant_TW",
      configuredDefaultLocaleName: () => "en",
      storedPreferredLocaleName: () => Promise.resolve(undefined),
      loadTraditionalChineseConverter: () => pending,
    });
    const initialized = localization.initialize();
    expect(home.localize()).toBe("首页");
    finishLoad(fakeTraditional);
    await initialized;
    expect(home.localize()).toBe("首頁");

    await localizeOn("zh_Hant_TW", "en", {
      loadTraditionalChineseConverter: () => Promise.reject(new Error("chunk missing")),
    });
    // The rejection is handled inside the load, so initialize still completes and lookups keep the
    // Simplified text.
    expect(home.localize()).toBe("首页");
    expect(logLines).toEqual([expect.stringMatching(/E\/core: .*converter failed to load.*chunk missing/)]);
  });
});

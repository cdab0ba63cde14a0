/*
 * Checks the real localization sources on top of a launched configuration, with a simulated device
 * supplying assets, database records and legacy preferences. The first group calls the stored-name
 * source directly; the second lets Localization read through the sources and looks at the locales
 * it ends up with.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Config } from "../config/config.ts";
import { SimulatedDevice } from "../config/config_test_support.ts";
import { nameOfLocale } from "./locale.ts";
import { Localization } from "./localization.ts";
import { platformLocalizationSources } from "./localization_sources.ts";

/**
 * Must match the key the sources read, or the stored rows would all give undefined.
 */
const key = "Localization.preferred_locale_name";

async function launch(device: SimulatedDevice): Promise<void> {
  Config.setMainForTesting(await device.launch());
}

afterEach(() => Config.setMainForTesting(undefined));

describe("stored preferred locale name", () => {
  // The database wins over the legacy value, but only with a string: 7 in the database is passed
  // over for "ja", and 7 in the legacy preferences counts as nothing stored.
  it.each([
    [{ database: "zh-Hant_TW", legacy: "en" }, "zh-Hant_TW"],
    [{ legacy: "en_US" }, "en_US"],
    [{ database: 7, legacy: "ja" }, "ja"],
    [{ legacy: 7 }, undefined],
    [{}, undefined],
  ])("with %j is %j", async (stored: { database?: unknown; legacy?: unknown }, expected) => {
    const device = new SimulatedDevice();
    device.assets = { "assets/config.yaml": "app:\n  id: lanyu\n" };
    if (stored.database !== undefined) device.records.set(key, stored.database);
    if (stored.legacy !== undefined) device.legacy = { [key]: stored.legacy };
    await launch(device);
    expect(await platformLocalizationSources.storedPreferredLocaleName()).toBe(expected);
  });
});

describe("Localization over the configuration store", () => {
  it("takes the default locale from the configuration and the preferred one from its database", async () => {
    const device = new SimulatedDevice();
    device.assets = { "assets/config.yaml": "app:\n  localization_default: zh-Hans_CN\n" };
    device.records.set(key, "en_GB");
    await launch(device);
    // Only the device locale is overridden; the other sources read Config.main when initialize
    // runs, so the launch has to come first.
    const localization = Localization.resetSharedForTesting({ platformLocaleName: () => "en_US" });
    await localization.initialize();
    expect(nameOfLocale(localization.defaultLocale)).toBe("zh-Hans_CN");
    expect(localization.preferredLocaleName).toBe("en_GB");
  });

  it("defaults to English when the configuration names no default", async () => {
    const device = new SimulatedDevice();
    device.assets = { "assets/config.yaml": "app:\n  id: lanyu\n" };
    await launch(device);
    const localization = Localization.resetSharedForTesting({ platformLocaleName: () => "en_US" });
    await localization.initialize();
    expect(nameOfLocale(localization.defaultLocale)).toBe("en");
    expect(localization.preferredLocale).toBeUndefined();
  });
});

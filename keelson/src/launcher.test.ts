import { registry } from "@lanyu/platform/framework/registry.ts";
import { MemoryKeyValueBackend } from "@lanyu/platform/kv_store/key_value_backend.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { afterEach, describe, expect, it } from "vitest";
import { AccountController } from "./account/account_controller.ts";
import { LoginController } from "./account/login/login_controller.ts";
import { Config } from "./config/config.ts";
import { SimulatedDevice } from "./config/config_test_support.ts";
import { configAssetPath, keelsonInitialise } from "./launcher.ts";
import { Localization } from "./localization/localization.ts";
import { localizeOn } from "./localization/localization_fixture.ts";
import { KeelsonStrings } from "./resources/strings.ts";

afterEach(() => {
  registry.reset();
  Config.setMainForTesting(undefined);
  KeyValueStore.useBackend(undefined);
});

describe("keelsonInitialise", () => {
  it("brings up the store, the configuration and the texts before the account holders", async () => {
    const device = new SimulatedDevice();
    device.assets[configAssetPath] = "app:\n  id: lanyu\n";
    Config.setMainForTesting(new Config(device.environment()));
    KeyValueStore.useBackend(new MemoryKeyValueBackend({ token: "stored-token" }));
    Localization.resetSharedForTesting({
      platformLocaleName: () => "zh-CN",
      configuredDefaultLocaleName: () => "zh-Hans_CN",
      storedPreferredLocaleName: () => Promise.resolve(undefined),
    });

    await keelsonInitialise();

    expect(Config.main.string("app.id")).toBe("lanyu");
    expect(KeelsonStrings.retry.localize()).toBe("重试");
    expect(registry.find(AccountController).token).toBe("stored-token");
    expect(registry.isRegistered(LoginController)).toBe(true);
  });

  it("still starts when the configuration asset is missing", async () => {
    Config.setMainForTesting(new Config(new SimulatedDevice().environment()));
    KeyValueStore.useBackend(new MemoryKeyValueBackend({}));
    await localizeOn("zh-CN", "zh-Hans_CN");

    await keelsonInitialise();

    expect(Config.main.string("app.id")).toBeUndefined();
    expect(registry.find(AccountController).token).toBe("");
  });
});

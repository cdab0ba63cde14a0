/*
 * Runs the real start-up against an in-memory store and a simulated device, and checks both its
 * order and its results. The first test wraps each step in a spy that still calls the real method,
 * so one run yields the recorded sequence as well as a usable configuration, text and account. The
 * second runs the same start-up with no configuration asset.
 */
import { registry } from "@lanyu/platform/framework/registry.ts";
import { MemoryKeyValueBackend } from "@lanyu/platform/kv_store/key_value_backend.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AccountController } from "./account/account_controller.ts";
import { LoginController } from "./account/login/login_controller.ts";
import { Config } from "./config/config.ts";
import { SimulatedDevice } from "./config/config_test_support.ts";
import { configAssetPath, keelsonInitialise } from "./launcher.ts";
import { Localization } from "./localization/localization.ts";
import { localizeOn } from "./localization/localization_fixture.ts";
import { KeelsonStrings } from "./resources/strings.ts";

afterEach(() => {
  // The registry, the main configuration and the store backend outlive a test, so they are put
  // back here. The shared Localization is not, which is why each test installs its own.
  vi.restoreAllMocks();
  registry.reset();
  Config.setMainForTesting(undefined);
  KeyValueStore.useBackend(undefined);
});

describe("keelsonInitialise", () => {
  it("brings up the store, the configuration and the texts before the account holders, each step awaited", async () => {
    const device = new SimulatedDevice();
    device.assets[configAssetPath] = "app:\n  id: lanyu\n";
    Config.setMainForTesting(new Config(device.environment()));
    KeyValueStore.useBackend(new MemoryKeyValueBackend({ token: "stored-token" }));
    Localization.resetSharedForTesting({
      platformLocaleName: () => "zh-CN",
      configuredDefaultLocaleName: () => "zh-Hans_CN",
      storedPreferredLocaleName: () => Promise.resolve(undefined),
    });
    // Each step is recorded when it starts and once it has finished; a step begun early or left
    // unawaited shows up out of place.
    const steps: string[] = [];
    const observe = <T extends object, K extends keyof T>(target: T, method: K, name: string) => {
      // The real method is taken and bound before the spy replaces it; looked up later, it would
      // be the spy calling itself.
      const original = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
      vi.spyOn(target, method as never).mockImplementation((async (...args: unknown[]) => {
        steps.push(`${name} started`);
        const result = await original(...args);
        // Holds the step open for one more timer turn. A caller that did not await it would record
        // the next "started" before this "done", even if the real work finished at once.
        await new Promise((resolve) => setTimeout(resolve, 0));
        steps.push(`${name} done`);
        return result;
      }) as never);
    };
    observe(KeyValueStore, "init", "store");
    // The spy sits on this one instance, so the test's configuration must already be installed.
    observe(Config.main, "initialise", "configuration");
    observe(Localization.shared, "initialize", "texts");
    const put = registry.put.bind(registry);
    vi.spyOn(registry, "put").mockImplementation((controller, options) => {
      steps.push(`${controller.constructor.name} registered`);
      return put(controller, options);
    });

    await keelsonInitialise();

    expect(steps).toEqual([
      "store started",
      "store done",
      "configuration started",
      "configuration done",
      "texts started",
      "texts done",
      "AccountController registered",
      "LoginController registered",
    ]);
    expect(Config.main.string("app.id")).toBe("lanyu");
    expect(KeelsonStrings.retry.localize()).toBe("重试");
    expect(registry.find(AccountController).token).toBe("stored-token");
    expect(registry.isRegistered(LoginController)).toBe(true);
  });

  it("still starts when the configuration asset is missing", async () => {
    Config.setMainForTesting(new Config(new SimulatedDevice().environment()));
    KeyValueStore.useBackend(new MemoryKeyValueBackend({}));
    // This already initialises the shared localization, so the start-up below gets the promise of
    // that finished run.
    await localizeOn("zh-CN", "zh-Hans_CN");

    await keelsonInitialise();

    expect(Config.main.string("app.id")).toBeUndefined();
    expect(registry.find(AccountController).token).toBe("");
  });
});

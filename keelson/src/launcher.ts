import { markStartup } from "@lanyu/gimlet";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { AccountController } from "./account/account_controller.ts";
import { LoginController } from "./account/login/login_controller.ts";
import { Config } from "./config/config.ts";
import { Localization } from "./localization/localization.ts";

/** The only configuration asset the app ships with. */
export const configAssetPath = "assets/config.yaml";

/**
 * Brings up the base library in its fixed order: the key-value store, the configuration, the
 * texts, then the account holders. Each step handles its own failures.
 */
export async function keelsonInitialise(): Promise<void> {
  markStartup("keelson");
  // The first storage access of a run is slow and the configuration's database needs nothing before it.
  Config.main.prepare();
  await KeyValueStore.init();
  markStartup("keelson: key-value store");
  await Config.main.initialise([configAssetPath]);
  markStartup("keelson: configuration");
  await Localization.shared.initialize();
  markStartup("keelson: localization");
  registry.put(new AccountController(), { permanent: true });
  registry.put(new LoginController(), { permanent: true });
  markStartup("keelson: account holders");
}

/*
 * Simulates a device in memory, so that tests can run several launches over the same stored state.
 * A test sets the public fields, and `launch` then builds an environment from them, passes it to a
 * new `Config` and waits for its initialisation. The asset, version, locale, clock and segment
 * functions read the fields when called, so a change made between launches takes effect.
 */
import { MemoryKeyValueDatabases } from "@lanyu/platform/database/key_value_database.ts";
import { MemoryDirectories } from "@lanyu/platform/directories/directories.ts";
import { MemoryLegacyPreferences } from "@lanyu/platform/legacy_preferences/legacy_preferences.ts";
import { AppInfo } from "./app_info.ts";
import { Config } from "./config.ts";
import type { ConfigEnvironment } from "./config_environment.ts";

/** One simulated device: launches share its database, files and legacy preferences. */
export class SimulatedDevice {
  readonly databases = new MemoryKeyValueDatabases();
  readonly directories = new MemoryDirectories("/support", "/tmp");
  legacy: Record<string, unknown> = {};
  assets: Record<string, string | Uint8Array> = {};
  version = "1.0.0";
  localeName = "zh-CN";
  now = Date.UTC(2024, 0, 15, 4);
  segment = 0;

  /**
   * Overrides are spread last, so they replace the simulated members of the same name.
   */
  environment(overrides: Partial<ConfigEnvironment> = {}): Partial<ConfigEnvironment> {
    return {
      loadAsset: async (path) => {
        const asset = this.assets[path];
        if (asset === undefined) throw new Error(`no asset ${path}`);
        return typeof asset === "string" ? new TextEncoder().encode(asset) : asset;
      },
      directories: async () => this.directories,
      cacheFolder: async () => undefined,
      openDatabase: this.databases.open,
      legacyPreferences: async () => new MemoryLegacyPreferences(this.legacy),
      appInfo: async () => new AppInfo("岚屿", "com.example.app", this.version),
      localeName: () => this.localeName,
      now: () => this.now,
      randomSegment: () => this.segment,
      ...overrides,
    };
  }

  writeCache(text: string | Uint8Array): void {
    this.directories.files.set(
      "/support/.remote_config_cache",
      typeof text === "string" ? new TextEncoder().encode(text) : text,
    );
  }

  /** Stored records of the configuration database. */
  get records(): Map<string, unknown> {
    // Creates the map when the database does not exist yet, so a test can seed records before the
    // first launch. The map returned is the stored one, not a copy.
    let records = this.databases.databases.get("core_config");
    if (!records) {
      records = new Map();
      this.databases.databases.set("core_config", records);
    }
    return records;
  }

  async launch(overrides: Partial<ConfigEnvironment> = {}): Promise<Config> {
    const config = new Config(this.environment(overrides));
    // Assets load in the order their keys were added. With none set, one path is still requested,
    // and the loader rejects it.
    await config.initialise(Object.keys(this.assets).length > 0 ? Object.keys(this.assets) : ["assets/config.yaml"]);
    return config;
  }
}

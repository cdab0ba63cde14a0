/*
 * Gathers the platform services the configuration needs behind one interface of functions, and
 * binds them to the real ones in a constant. Building that constant fetches nothing, since its
 * members are functions that do their work when called.
 */
import {
  type KeyValueDatabaseOpener,
  openIndexedKeyValueDatabase,
} from "@lanyu/platform/database/key_value_database.ts";
import { type PlatformDirectories, platformDirectories } from "@lanyu/platform/directories/directories.ts";
import {
  type LegacyPreferences,
  loadLegacyPreferences,
} from "@lanyu/platform/legacy_preferences/legacy_preferences.ts";
import { platformLocaleName } from "@lanyu/platform/locale/platform_locale.ts";
import { AppInfo } from "./app_info.ts";
import { type AssetLoader, fetchAsset } from "./asset_loader.ts";
import { NativeCommunicator } from "./native_communicator.ts";

/** Everything the configuration store takes from the platform; tests replace parts of it. */
export interface ConfigEnvironment {
  loadAsset: AssetLoader;
  directories(): Promise<PlatformDirectories>;
  cacheFolder(): Promise<string | undefined>;
  openDatabase: KeyValueDatabaseOpener;
  legacyPreferences(): Promise<LegacyPreferences>;
  appInfo(): Promise<AppInfo>;
  localeName(): string;
  /** Milliseconds since the epoch. */
  now(): number;
  /** An integer from 0 to 999. */
  randomSegment(): number;
}

export const platformConfigEnvironment: ConfigEnvironment = {
  loadAsset: fetchAsset,
  directories: platformDirectories,
  // The arrow function delays reading `shared` until the folder is asked for, so importing this
  // module does not touch it.
  cacheFolder: () => NativeCommunicator.shared.getCacheFolder(),
  openDatabase: openIndexedKeyValueDatabase,
  legacyPreferences: loadLegacyPreferences,
  // Called through the class so that `this` is `AppInfo` inside `fetch`.
  appInfo: () => AppInfo.fetch(),
  localeName: platformLocaleName,
  now: () => Date.now(),
  // `Math.random()` stays below 1, so the result cannot reach 1000: 0.7345 gives 734.
  randomSegment: () => Math.floor(Math.random() * 1000),
};

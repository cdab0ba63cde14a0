/*
 * Builds the app's configuration tree at start-up and keeps the facts about this install: its id,
 * first version, install and upgrade times and launch counters. `initialise` starts the asset
 * reads, settles the facts from storage or legacy preferences, then merges the assets, the cached
 * remote file and the overrides chosen by conditions, locale and segment. The facts must be ready
 * before the overrides, which are chosen by them. The tree is built apart and put in place when
 * complete, and readers then look up values by key path. Storage writes run in the background.
 */
import {
  anyToString,
  isInteger,
  isMap,
  isString,
  joinPathComponents,
  type JsonMap,
  loggerOfCore,
  mergeMap,
  UUID,
  valueForKeysInMap,
  Version,
} from "@lanyu/gimlet";
import type { KeyValueDatabase } from "@lanyu/platform/database/key_value_database.ts";
import { Storage } from "@lanyu/platform/database/storage.ts";
import type { PlatformDirectories } from "@lanyu/platform/directories/directories.ts";
import {
  type LegacyPreferences,
  MemoryLegacyPreferences,
} from "@lanyu/platform/legacy_preferences/legacy_preferences.ts";
import { AppInfo } from "./app_info.ts";
import { type ConfigEnvironment, platformConfigEnvironment } from "./config_environment.ts";
import { ConfigConditionalMerging } from "./config_conditional_merging.ts";
import { decodeConfigBytes } from "./config_format.ts";
import { LaunchInfo } from "./launch_info.ts";
import { makeNumberRange } from "./range.ts";
import { SharedPreferencesItem } from "./shared_preferences_item.ts";
import { localizationKeyOfLocaleName } from "./utility.ts";

/**
 * These names address records that existing installs already hold. Changing `installId`, for
 * example, would hide the stored id and give the install a new one.
 */
export const configKeys = {
  installId: "config.install_id",
  installVersion: "config.install_version",
  installTime: "config.install_time",
  lastUpgradeTime: "config.last_upgrade_time",
  launchInfo: "launch_info",
  segment: "segment",
  remoteFormat: "config.remote_format",
} as const;

/** The configuration's database, and the remote cache's file in the writable directory. */
export const configDatabaseName = "core_config";
export const remoteCacheName = ".remote_config_cache";

/** A file's bytes as its read ended, or why it could not be read. */
interface FileRead {
  /**
   * When both members are undefined, the read ended normally but there was nothing to read.
   */
  bytes?: Uint8Array | undefined;
  error?: unknown;
}

/**
 * Turns a rejection into a value. The reads start long before they are awaited, and a plain
 * promise failing in between would be reported as an unhandled rejection.
 */
function settled(read: Promise<Uint8Array | undefined>): Promise<FileRead> {
  return read.then(
    (bytes) => ({ bytes }),
    (error: unknown) => ({ error }),
  );
}

/** The app's configuration tree and install-wide facts. */
export class Config {
  private static _main: Config | undefined;

  /** The process-wide configuration store. */
  static get main(): Config {
    Config._main ??= new Config();
    return Config._main;
  }

  /** Tests: replace the process-wide store (undefined starts a fresh one on next use). */
  static setMainForTesting(config: Config | undefined): void {
    Config._main = config;
  }

  /** Tests: a store holding `data` without initialising anything. */
  static withData(data: JsonMap): Config {
    const config = new Config();
    config._data = data;
    return config;
  }

  /**
   * Undefined until the database opening has ended; until then a save does nothing.
   */
  storage: Storage | undefined;
  legacyPreferences: LegacyPreferences | undefined;
  installId = "";
  installVersion = "";
  /**
   * Both times are in milliseconds since the epoch. An upgrade time of 0 means that no upgrade is
   * recorded.
   */
  installTime = 0;
  lastUpgradeTime = 0;
  /**
   * The counters as the previous launch stored them; on a first launch, zeros with the current
   * version.
   */
  lastLaunchInfo: LaunchInfo | undefined;
  appInfo: AppInfo = AppInfo.defaults;
  channelName = "";
  documentDir: string | undefined;
  writableDir: string | undefined;
  cacheDir: string | undefined;
  assetPaths: readonly string[] = [];

  private _data: JsonMap = {};
  private _launchInfo: LaunchInfo | undefined;
  private _directories: PlatformDirectories | undefined;
  /** Started as soon as the directories are known, so the file is read while the database opens. */
  private _remoteCacheRead: Promise<FileRead> | undefined;
  /**
   * Kept after it has finished, so it serves both as the lock and as the result for late callers.
   */
  private _initialising: Promise<void> | undefined;
  private _database: Promise<KeyValueDatabase> | undefined;
  private readonly _env: ConfigEnvironment;

  /**
   * Functions given in `env` replace the platform's one by one, so a caller passes only those it
   * wants to change.
   */
  constructor(env: Partial<ConfigEnvironment> = {}) {
    this._env = { ...platformConfigEnvironment, ...env };
  }

  /** This launch's counters; absent before `initialise`. */
  get launchInfo(): LaunchInfo | undefined {
    return this._launchInfo;
  }

  /**
   * Starts opening the database, which waits on nothing else, so that it proceeds while the start-up steps
   * before `initialise` run; `initialise` takes it up. A failed opening leaves `storage` in memory, as there.
   */
  prepare(): void {
    void this._openingDatabase();
  }

  private _openingDatabase(): Promise<KeyValueDatabase> {
    if (!this._database) {
      this._database = this._env.openDatabase(configDatabaseName);
      // A failure is handled where the opening is awaited.
      this._database.catch(() => undefined);
    }
    return this._database;
  }

  /** Runs once; later calls wait for the first. Never fails. */
  initialise(paths: readonly string[]): Promise<void> {
    // The paths of the first call count; those of later calls are ignored.
    this._initialising ??= (async () => {
      this.assetPaths = [...paths];
      // Assets come over the network: fetch them while the directories and the database open.
      const assets = this.assetPaths.map(async (path) => ({ path, ...(await settled(this._env.loadAsset(path))) }));
      // Must come before the merge, which needs the install facts, the launch counters and the
      // storage that holds the segment.
      await this._initialize();
      // `Promise.all` keeps the order of the paths, so a later file overrides an earlier one
      // whichever arrives first.
      const loaded = await Promise.all(assets);
      await this._loadCachedRemote(loaded);
    })();
    return this._initialising;
  }

  /** The value at a key path; the whole tree for an empty path. */
  data(keys: readonly string[]): unknown {
    // An empty path returns the live tree, not a copy, so a caller that changes it changes the
    // configuration.
    return keys.length === 0 ? this._data : valueForKeysInMap(this._data, keys);
  }

  /** The value at a dotted key path ("app.yidun.business_id"). */
  value(path: string): unknown {
    // An empty string splits into one empty key and does not mean the whole tree. A key that
    // itself contains a dot can be reached through `data` only.
    return this.data(path.split("."));
  }

  string(path: string): string | undefined {
    return anyToString(this.value(path));
  }

  /** The install's segment number, 0–999, drawn once and kept. */
  async segment(): Promise<number> {
    // Call this after `initialise`: without storage the drawn number is not kept, and the next
    // call draws another.
    const stored = this.storage?.load(configKeys.segment, isInteger);
    if (stored !== undefined) return stored;
    const segment = this._env.randomSegment();
    this._save(configKeys.segment, segment);
    return segment;
  }

  /** Writes are started and not waited for: the values are read back through the fields, not the storage. */
  private _save(key: string, value: unknown, failure?: string): void {
    void this.storage
      ?.save(key, value)
      .catch((error: unknown) =>
        failure ? loggerOfCore.error(failure, { error }) : loggerOfCore.error("Config save failed", { error, key }),
      );
  }

  private async _initialize(): Promise<void> {
    const env = this._env;
    this.channelName = "playstore";
    // Comes first because the install version and the launch count below both use the app's
    // version.
    this.appInfo = await env.appInfo();

    try {
      this._directories = await env.directories();
      const support = await this._directories.applicationSupport();
      this.writableDir = support;
      this.documentDir = support;
      const nativeCache = await env.cacheFolder();
      // An undefined or empty native folder leads to the temporary directory.
      this.cacheDir = nativeCache ? nativeCache : await this._directories.temporary();
    } catch (error) {
      loggerOfCore.error("Config initialize: failed get application directory", { error });
      // All three are cleared together, so a failure halfway, say in `temporary()`, does not leave
      // some paths set and others not.
      this.writableDir = this.documentDir = this.cacheDir = undefined;
    }
    // The file's path is built from `writableDir` at this moment, so the read cannot start before
    // the block above has set it.
    if (this._directories) this._remoteCacheRead = settled(this._directories.readFile(this._remoteCacheFile));

    // The opening uses the bare database name, so it does not depend on the directories; the path
    // given to `Storage.open` does.
    const database = this._openingDatabase();
    this.storage = await Storage.open(joinPathComponents([this.writableDir, configDatabaseName]), () => database);
    try {
      this.legacyPreferences = await env.legacyPreferences();
    } catch (error) {
      loggerOfCore.error("Config initialize: failed get legacy preferences", { error });
      this.legacyPreferences = new MemoryLegacyPreferences();
    }

    // A version 4 UUID has 36 characters; without its 4 hyphens the id is 32 hex digits.
    this.installId = this._installFact(
      configKeys.installId,
      isString,
      (v) => v !== "",
      () => new UUID().v4().toString().replaceAll("-", ""),
    );
    this.installVersion = this._installFact(
      configKeys.installVersion,
      isString,
      (v) => v !== "",
      () => this.appInfo.version,
    );
    this.installTime = this._installFact(
      configKeys.installTime,
      isInteger,
      (v) => v !== 0,
      () => env.now(),
    );
    // Must be read before `_countLaunch`, which may save a newer time. No value is made up here,
    // because a missing one means that no upgrade was seen.
    this.lastUpgradeTime =
      this.storage.load(configKeys.lastUpgradeTime, isInteger) ??
      this._legacy(configKeys.lastUpgradeTime, isInteger) ??
      0;

    this._countLaunch();

    loggerOfCore.debug("Config initialise", {
      "\npackage_name": this.appInfo.packageName,
      "\napp_name": this.appInfo.appName,
      "\nlaunch": this._launchInfo,
      "\nwritable_dir": this.writableDir,
      "\ncache_dir": this.cacheDir,
      "\ndocument_dir": this.documentDir,
    });
  }

  /** A legacy preference of type T, absent otherwise. */
  private _legacy<T>(key: string, isT: (v: unknown) => v is T): T | undefined {
    const preferences = this.legacyPreferences ?? new MemoryLegacyPreferences();
    return new SharedPreferencesItem<T | undefined>(key, undefined, preferences, isT).optional;
  }

  /** Stored value, else a usable legacy value, else a new one; saved unless it came from storage. */
  private _installFact<T>(key: string, isT: (v: unknown) => v is T, isUsable: (v: T) => boolean, make: () => T): T {
    // With nothing stored and a legacy version "0.9", the result is "0.9" and it is saved, so the
    // next launch finds it in storage. A value of the wrong type or one that `isUsable` refuses
    // counts as missing at both places.
    const stored = this.storage?.load(key, isT);
    if (stored !== undefined && isUsable(stored)) return stored;
    const legacy = this._legacy(key, isT);
    const value = legacy !== undefined && isUsable(legacy) ? legacy : make();
    this._save(key, value);
    return value;
  }

  /**
   * After 2 launches of 1.0.9, a start of 1.1.0 gives a total of 3 and a version count of 1, and
   * the next start gives 4 and 2. An older version takes the last branch, but its number is
   * stored, so going back to the newer one counts as an upgrade.
   */
  private _countLaunch(): void {
    const current = this.appInfo.version;
    const last = LaunchInfo.fromStored(this.storage?.load(configKeys.launchInfo)) ?? new LaunchInfo(0, 0, current);
    this.lastLaunchInfo = last;
    // Checked before the versions are compared, so a first launch does not record an upgrade time.
    if (last.totalTimes === 0) {
      this._launchInfo = new LaunchInfo(1, 1, current);
    } else if (Version.fromString(current).isGreaterThan(Version.fromString(last.appVersion))) {
      this._launchInfo = new LaunchInfo(last.totalTimes + 1, 1, current);
      // The in-memory lastUpgradeTime keeps the previous value for the rest of this run.
      this._save(configKeys.lastUpgradeTime, this._env.now());
    } else {
      this._launchInfo = new LaunchInfo(last.totalTimes + 1, last.versionTimes + 1, current);
    }
    this._save(configKeys.launchInfo, JSON.stringify(this._launchInfo.toJson()), "Failed save launchInfo");
  }

  private async _loadCachedRemote(assets: readonly (FileRead & { path: string })[]): Promise<void> {
    const working: JsonMap = {};
    for (const { path, bytes, error } of assets) {
      // Each file has its own `try`, so one that cannot be read or decoded costs only its own
      // values.
      try {
        if (error !== undefined) throw error;
        if (!bytes || bytes.length === 0) {
          loggerOfCore.info("Config initialise: skip empty", { path });
          continue;
        }
        mergeMap(working, await decodeConfigBytes(bytes, path));
      } catch (error) {
        loggerOfCore.error("Config initialise: failed to load", { error, path });
      }
    }
    // The remote values go over the assets before the overrides run, so a remote file can also
    // bring its own conditions, locale and segment sections.
    await this._mergeRemoteCache(working);
    await this._applyOverrides(working);
    this._data = working;
  }

  private get _remoteCacheFile(): string {
    return joinPathComponents([this.writableDir, remoteCacheName]);
  }

  private async _mergeRemoteCache(working: JsonMap): Promise<void> {
    if (!this._remoteCacheRead) return;
    const file = this._remoteCacheFile;
    let ext: string | undefined;
    try {
      const { bytes, error } = await this._remoteCacheRead;
      if (error !== undefined) throw error;
      // Having no cached file is normal, for instance on a first launch, and is not logged.
      if (bytes === undefined) return;
      // A remembered format wins. Without one, a first byte of 0x7b, which is "{", means JSON and
      // anything else YAML.
      ext = this.storage?.load(configKeys.remoteFormat, isString) ?? (bytes[0] === 0x7b ? "json" : "yaml");
      // The cache file's name has no format ending, so one is added for the decoder; the bytes are
      // already in memory.
      const decoded = await decodeConfigBytes(bytes, `${file}.${ext}`);
      loggerOfCore.trace("Config loadCachedRemote: loaded", {
        data_key_count: decoded ? Object.keys(decoded).length : undefined,
      });
      mergeMap(working, decoded);
    } catch (error) {
      loggerOfCore.error("Config loadCachedRemote: load failed", { error, file, ext });
    }
  }

  /**
   * Later steps win: conditions, then locale, then segment. Since a section is taken only when its
   * step comes, a matching condition can still add to the localization or segment section.
   */
  private async _applyOverrides(working: JsonMap): Promise<void> {
    const conditions = takeSection(working, "conditions");
    if (isMap(conditions)) {
      const merging = new ConfigConditionalMerging({
        installTime: this.installTime,
        installVersion: Version.fromString(this.installVersion),
        lastUpgradeTime: this.lastUpgradeTime,
        launchInfo: this._launchInfo ?? new LaunchInfo(1, 1, this.appInfo.version),
        osVersion: new Version([0]),
        now: new Date(this._env.now()),
      });
      // The fragments must be set before merging, because the cases look them up by name while
      // they are applied.
      const fragments = takeSection(working, "fragments");
      if (isMap(fragments)) merging.setFragments(fragments);
      merging.mergeData(conditions, working);
    }

    const localization = takeSection(working, "localization");
    if (isMap(localization)) {
      const key = localizationKeyOfLocaleName(this._env.localeName());
      // Looks at own keys only, so a name inherited from the object prototype is not taken for a
      // locale.
      const override = Object.hasOwn(localization, key) ? localization[key] : undefined;
      if (isMap(override)) mergeMap(working, override);
    }

    const segmentSection = takeSection(working, "segment");
    if (isMap(segmentSection)) {
      // A number is drawn here only if the configuration has a segment section.
      const segment = await this.segment();
      // Ranges may overlap: segment 120 takes both "0-499" and "100-199", and the later one wins.
      // JavaScript lists whole-number keys first, so a single "120" is merged before either,
      // wherever it is written.
      for (const [rangeText, override] of Object.entries(segmentSection)) {
        if (isMap(override) && makeNumberRange(rangeText)?.contains(segment)) mergeMap(working, override);
      }
    }
  }
}

/**
 * Removes the section from the tree, so readers do not see it as configuration. A missing key
 * gives undefined, which the callers' `isMap` checks skip.
 */
function takeSection(working: JsonMap, key: string): unknown {
  if (!Object.hasOwn(working, key)) return undefined;
  const section = working[key];
  delete working[key];
  return section;
}

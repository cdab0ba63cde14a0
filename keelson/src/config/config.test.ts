/*
 * Starts the configuration store again and again on one simulated device and checks the install
 * facts, the launch counters and the behaviour when a platform service fails. The device's records
 * outlive a launch, so a second `launch` in a test sees what the first one wrote. Tests change the
 * device's version, clock, records or legacy values between launches, or replace single
 * environment functions for one launch. Log lines are collected so that handled failures can be
 * checked too.
 */
import type { LogLevel } from "@lanyu/gimlet";
import { LogOutput, loggerOfCore } from "@lanyu/gimlet";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SimulatedDevice } from "./config_test_support.ts";

let device: SimulatedDevice;
let logLines: string[];
let savedLevel: LogLevel;

// The logger is shared by the whole process, so its outputs are swapped for a collecting one here
// and put back after the test.
beforeEach(() => {
  device = new SimulatedDevice();
  logLines = [];
  savedLevel = loggerOfCore.level;
  loggerOfCore.outputs.clear();
  loggerOfCore.outputs.add(new LogOutput((line) => logLines.push(line)));
});

afterEach(() => {
  loggerOfCore.level = savedLevel;
  loggerOfCore.outputs.clear();
  loggerOfCore.outputs.add(LogOutput.console());
});

describe("install facts and launch counting", () => {
  it("records a first launch", async () => {
    device.assets = { "assets/config.yaml": "a: 1" };
    const config = await device.launch();
    expect(config.installId).toMatch(/^[0-9a-f]{32}$/);
    expect(config.installVersion).toBe("1.0.0");
    expect(config.installTime).toBe(device.now);
    expect(config.lastUpgradeTime).toBe(0);
    expect(config.launchInfo?.toJson()).toEqual({ total_times: 1, version_times: 1, app_version: "1.0.0" });
    // The counters are stored as JSON text, not as a map, so the record has to be parsed before it
    // is compared.
    expect(JSON.parse(device.records.get("launch_info") as string)).toEqual({
      total_times: 1,
      version_times: 1,
      app_version: "1.0.0",
    });
    expect(device.records.get("config.install_id")).toBe(config.installId);
  });

  // The counters run 1 of 1 and 2 of 2 on 1.0.9, then 3 with a version count of 1 on 1.1.0: the
  // total goes on while the version count restarts.
  it("counts launches across versions and records the upgrade", async () => {
    device.version = "1.0.9";
    const first = await device.launch();
    const second = await device.launch();
    expect(String(second.launchInfo)).toBe("LaunchInfo(2 of 2 times, ver=1.0.9)");
    expect(second.installId).toBe(first.installId);

    device.version = "1.1.0";
    const installTime = device.now;
    device.now += 1000;
    const upgraded = await device.launch();
    expect(upgraded.launchInfo?.toJson()).toEqual({ total_times: 3, version_times: 1, app_version: "1.1.0" });
    // The launch that finds the upgrade still reports the previous time, here 0, while the new
    // time is already in the database for the next launch.
    expect(upgraded.lastUpgradeTime).toBe(0);
    expect(device.records.get("config.last_upgrade_time")).toBe(device.now);
    expect(upgraded.installTime).toBe(installTime);
    expect(upgraded.installVersion).toBe("1.0.9");

    const next = await device.launch();
    expect(next.lastUpgradeTime).toBe(device.now);
    // This is the record the upgraded launch left behind, not the counters of the current launch.
    expect(next.lastLaunchInfo?.toJson()).toEqual({ total_times: 3, version_times: 1, app_version: "1.1.0" });
  });

  // Only a greater version restarts the version count. Going from 2.0 to 1.5 therefore gives 2 and
  // 2, and 1.5 becomes the recorded version.
  it("counts a launch of an older version as the same version", async () => {
    device.version = "2.0";
    await device.launch();
    device.version = "1.5";
    const older = await device.launch();
    expect(older.launchInfo?.toJson()).toEqual({ total_times: 2, version_times: 2, app_version: "1.5" });
  });

  it.each([["not json"], [JSON.stringify([1, 2])], [42]])(
    "starts over from an unreadable launch_info %j",
    async (stored) => {
      device.records.set("launch_info", stored);
      const config = await device.launch();
      expect(config.launchInfo?.toJson()).toEqual({ total_times: 1, version_times: 1, app_version: "1.0.0" });
    },
  );

  // The text "7" counts as a total of 0, which makes this a first launch, so the valid version
  // count of 3 is dropped as well.
  it("reads members of the wrong type as 0", async () => {
    await device.launch();
    device.records.set("launch_info", JSON.stringify({ total_times: "7", version_times: 3, app_version: 1 }));
    const config = await device.launch();
    expect(config.launchInfo?.toJson()).toEqual({ total_times: 1, version_times: 1, app_version: "1.0.0" });
  });

  it("keeps the install facts of the legacy preferences and copies them into the database", async () => {
    device.legacy = {
      "config.install_id": "0123456789abcdef0123456789abcdef",
      "config.install_version": "0.9",
      "config.install_time": 1_600_000_000_000,
      "config.last_upgrade_time": 1_650_000_000_000,
    };
    const config = await device.launch();
    expect(config.installId).toBe("0123456789abcdef0123456789abcdef");
    expect(config.installVersion).toBe("0.9");
    expect(config.installTime).toBe(1_600_000_000_000);
    expect(config.lastUpgradeTime).toBe(1_650_000_000_000);
    expect(device.records.get("config.install_id")).toBe("0123456789abcdef0123456789abcdef");
    expect(device.records.get("config.install_time")).toBe(1_600_000_000_000);
    // The upgrade time is read from the legacy preferences but not copied; only an upgrade writes
    // this record.
    expect(device.records.has("config.last_upgrade_time")).toBe(false);
  });

  // An empty id, a time of 0 and a version that is a number each count as missing, so new values
  // are made.
  it("ignores unusable legacy values", async () => {
    device.legacy = { "config.install_id": "", "config.install_time": 0, "config.install_version": 3 };
    const config = await device.launch();
    expect(config.installId).toMatch(/^[0-9a-f]{32}$/);
    expect(config.installTime).toBe(device.now);
    expect(config.installVersion).toBe("1.0.0");
  });

  it("records the install version 0 without package information", async () => {
    const config = await device.launch({
      // Goes through the real `AppInfo.fetch` with a failing source, so its defaults supply the
      // version "0".
      appInfo: async () => {
        const { AppInfo } = await import("./app_info.ts");
        return AppInfo.fetch(async () => {
          throw new Error("no package");
        });
      },
    });
    expect(config.installVersion).toBe("0");
    expect(config.appInfo.appName).toBe("app");
    expect(logLines.some((line) => line.includes("AppInfo.fetch failed error=Error: no package"))).toBe(true);
  });

  it("keeps the database at core_config when the directories fail", async () => {
    const config = await device.launch({
      directories: async () => {
        throw new Error("no dirs");
      },
    });
    expect(config.writableDir).toBeUndefined();
    expect(config.storage?.path).toBe("core_config");
    expect(config.launchInfo?.totalTimes).toBe(1);
    expect(logLines.some((line) => line.includes("Config initialize: failed get application directory"))).toBe(true);
    // The count goes on although this launch has its directories again, because the database is
    // opened by its bare name whatever the writable directory is.
    const again = await device.launch();
    expect(again.launchInfo?.totalTimes).toBe(2);
  });

  it("uses the native cache folder when there is one, else the temporary directory", async () => {
    expect((await device.launch()).cacheDir).toBe("/tmp");
    expect((await device.launch({ cacheFolder: async () => "/native/cache" })).cacheDir).toBe("/native/cache");
    // An empty folder name counts as no folder.
    expect((await device.launch({ cacheFolder: async () => "" })).cacheDir).toBe("/tmp");
  });

  it("still starts when the database refuses writes, logging the failed launch record", async () => {
    const config = await device.launch({
      openDatabase: async () => ({
        getAll: async () => new Map(),
        get: async () => undefined,
        put: async () => Promise.reject(new Error("disk full")),
        delete: async () => undefined,
        close: () => undefined,
      }),
    });
    expect(config.launchInfo?.totalTimes).toBe(1);
    // The launch record has a failure message of its own; other keys share a general message that
    // names the key.
    expect(logLines).toContainEqual(expect.stringMatching(/ E\/core: Failed save launchInfo error=Error: disk full$/));
    expect(logLines).toContainEqual(
      expect.stringMatching(/ E\/core: Config save failed error=Error: disk full key=config\.install_id$/),
    );
  });

  it("does not wait for its writes", async () => {
    const config = await device.launch({
      openDatabase: async () => ({
        getAll: async () => new Map(),
        get: async () => undefined,
        // This write never settles, so a launch that waited for it would hang until the test timed
        // out.
        put: () => new Promise<void>(() => undefined),
        delete: async () => undefined,
        close: () => undefined,
      }),
    });
    expect(config.launchInfo?.totalTimes).toBe(1);
  });

  it("opens the database once when prepared first, keeping records in memory when the opening fails", async () => {
    let openings = 0;
    const { Config } = await import("./config.ts");
    const config = new Config(
      device.environment({
        openDatabase: async () => {
          openings += 1;
          throw new Error("blocked");
        },
      }),
    );
    // Both calls and `initialise` must share one opening, even though that opening fails.
    config.prepare();
    config.prepare();
    await config.initialise(["assets/config.yaml"]);
    expect(openings).toBe(1);
    expect(config.launchInfo?.totalTimes).toBe(1);
    // The id can still be loaded, since storage falls back to memory.
    expect(config.storage?.load("config.install_id")).toBe(config.installId);

    // With a working database, a prepared store has to write to that database and not to memory.
    const prepared = new Config(device.environment());
    prepared.prepare();
    await prepared.initialise(["assets/config.yaml"]);
    expect(device.records.get("config.install_id")).toBe(prepared.installId);
  });

  // Running the body a second time would count the same launch again.
  it("runs its body once when initialised twice", async () => {
    const config = new (await import("./config.ts")).Config(device.environment());
    await Promise.all([config.initialise(["assets/config.yaml"]), config.initialise(["assets/config.yaml"])]);
    expect(config.launchInfo?.totalTimes).toBe(1);
  });
});

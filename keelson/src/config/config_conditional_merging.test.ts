/*
 * Checks how conditions choose the configuration that gets merged: single conditions against given
 * facts, whole condition groups merged into an empty map, and the ranges that conditions are
 * written in. `merging` supplies default facts that a test overrides where it needs to, and
 * `applied` builds on it to return the merged result. The clock is fixed, so conditions on days
 * and dates give the same answer on every run. Logged warnings are collected for the tests about
 * missing fragments.
 */
import { type JsonMap, LogOutput, loggerOfCore, LogLevel, Version } from "@lanyu/gimlet";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ConfigConditionalMerging, type ConditionalMergingFacts } from "./config_conditional_merging.ts";
import { LaunchInfo } from "./launch_info.ts";
import { makeNumberRange, makeVersionRange } from "./range.ts";

const day = 86_400_000;
/**
 * Months count from 0, so this is 20 May 2024 at noon local time, the day the date rows below rely
 * on.
 */
const now = new Date(2024, 4, 20, 12, 0, 0);

/**
 * By default the app was installed three days ago as 1.0.0 and is on its first launch, now as
 * 1.2.5.
 */
function merging(facts: Partial<ConditionalMergingFacts> = {}): ConfigConditionalMerging {
  return new ConfigConditionalMerging({
    installTime: now.getTime() - 3 * day,
    installVersion: Version.fromString("1.0.0"),
    lastUpgradeTime: 0,
    launchInfo: new LaunchInfo(1, 1, "1.2.5"),
    osVersion: new Version([0]),
    now,
    ...facts,
  });
}

/**
 * Without `fragments`, `setFragments` is not called at all, which is a different case from an
 * empty map: missing names are then not logged.
 */
function applied(conditions: JsonMap, facts: Partial<ConditionalMergingFacts> = {}, fragments?: JsonMap): JsonMap {
  const target = merging(facts);
  if (fragments) target.setFragments(fragments);
  const data: JsonMap = {};
  target.mergeData(conditions, data);
  return data;
}

let warnings: string[];

beforeEach(() => {
  warnings = [];
  // Lets warnings through to the collecting output; the level goes back to error after the test.
  loggerOfCore.level = LogLevel.warn;
  loggerOfCore.outputs.clear();
  loggerOfCore.outputs.add(new LogOutput((line) => warnings.push(line)));
});

afterEach(() => {
  loggerOfCore.level = LogLevel.error;
  loggerOfCore.outputs.clear();
  loggerOfCore.outputs.add(LogOutput.console());
});

describe("isSatisfied", () => {
  const launches = (total: number, version: number) => ({ launchInfo: new LaunchInfo(total, version, "1.2.5") });

  // Range ends are included: 1.3 is within "1.2-1.3", while 1.3.1 and 1.10 are above it. Seven
  // days since install need the full time, so one millisecond less fails. An upgrade time of 0 is
  // counted from the epoch, which is why even 3650 days have passed. A user counts as upgraded
  // when the total exceeds the version's launches, as with 3 and 1. Unknown keys and unreadable
  // day counts do not block a case, but a platform given as plain text instead of a list does.
  it.each<[string, unknown, Partial<ConditionalMergingFacts>, boolean]>([
    ["platforms", ["ios"], {}, false],
    ["platforms", ["android", "ios"], {}, true],
    ["platforms", "android", {}, false],
    ["channels", ["playstore"], {}, true],
    ["channels", ["other"], {}, false],
    ["os_version", "10-", {}, false],
    ["os_version", "-", {}, true],
    ["os_version", "", {}, true],
    ["install_version", "1.0-1.0.0", {}, true],
    ["install_version", "1.1-", {}, false],
    ["current_version", "1.2-1.3", {}, true],
    ["current_version", "1.2-1.3", { launchInfo: new LaunchInfo(1, 1, "1.2") }, true],
    ["current_version", "1.2-1.3", { launchInfo: new LaunchInfo(1, 1, "1.3") }, true],
    ["current_version", "1.2-1.3", { launchInfo: new LaunchInfo(1, 1, "1.3.1") }, false],
    ["current_version", "1.2-1.3", { launchInfo: new LaunchInfo(1, 1, "1.10") }, false],
    ["app_start_times", "1", launches(1, 1), true],
    ["app_start_times", "1", launches(2, 2), false],
    ["app_start_times", "2-", launches(1, 1), false],
    ["app_start_times", "2-", launches(5, 5), true],
    ["app_start_times", 3, launches(3, 3), true],
    ["is_upgrade_user", true, launches(3, 1), true],
    ["is_upgrade_user", true, launches(4, 2), true],
    ["is_upgrade_user", true, launches(3, 3), false],
    ["is_upgrade_user", false, launches(3, 3), true],
    ["is_upgrade_user", "yes", launches(3, 3), true],
    ["days_since_install", 7, { installTime: now.getTime() - 7 * day }, true],
    ["days_since_install", 7, { installTime: now.getTime() - 7 * day + 1 }, false],
    ["days_since_install", "2.5", {}, true],
    ["days_since_install", "soon", {}, true],
    ["days_since_upgrade", 3650, { lastUpgradeTime: 0 }, true],
    ["days_since_upgrade", 1, { lastUpgradeTime: now.getTime() }, false],
    ["date", "20240501-20240531", {}, true],
    ["date", "20240601-", {}, false],
    ["date", "20240520", {}, true],
    ["unknown_key", false, {}, true],
    ["using", ["x"], {}, true],
  ])("%s %j holds %j -> %s", (key, value, facts, expected) => {
    expect(merging(facts).isSatisfied(key, value)).toBe(expected);
  });
});

describe("mergeData", () => {
  // The group with weight 1 is written first but merged last, so its 1 replaces the 2.
  it("lets a higher weight win over a lower one, whatever the order", () => {
    const data = applied({
      high: { weight: 1, cases: [{ config: { a: 1 } }] },
      low: { weight: 0, cases: [{ config: { a: 2 } }] },
    });
    expect(data.a).toBe(1);
  });

  // A group may be a bare list without a weight. The ios case is left out, the last case changes
  // `a` from 1 to 2, and `b` stays from the first.
  it("applies every holding case of a group, later ones winning", () => {
    const data = applied({
      group: [{ config: { a: 1, b: 1 } }, { platforms: ["ios"], config: { a: 9 } }, { config: { a: 2 } }],
    });
    expect(data).toEqual({ a: 2, b: 1 });
  });

  // All three parts write `order`, and a list replaces the earlier list, so the final value shows
  // who came last. The flags prove that the other two were applied as well.
  it("applies a nested section before the case's fragments and config", () => {
    const data = applied(
      {
        outer: [
          {
            conditions: { inner: [{ config: { order: ["nested"], nested: true } }] },
            using: ["frag"],
            config: { order: ["config"] },
          },
        ],
      },
      {},
      { frag: { order: ["fragment"], fragment: true } },
    );
    expect(data).toEqual({ order: ["config"], nested: true, fragment: true });
  });

  // The number 5 is not a name, so it is passed over without a warning, and the fragment after it
  // is still found.
  it("still merges the config when a fragment is missing and warns once per missing name", () => {
    const data = applied(
      { g: [{ using: ["gone", "here", 5, "also_gone"], config: { a: 1 } }] },
      {},
      { here: { h: 1 } },
    );
    expect(data).toEqual({ a: 1, h: 1 });
    expect(warnings).toEqual([
      expect.stringMatching(/W\/core: Config fragment not found name=gone condition=g$/),
      expect.stringMatching(/W\/core: Config fragment not found name=also_gone condition=g$/),
    ]);
  });

  it("ignores using without fragments and without a log", () => {
    const data = applied({ g: [{ using: ["gone"], config: { a: 1 } }] });
    expect(data).toEqual({ a: 1 });
    expect(warnings).toEqual([]);
  });

  // Of these four groups only `badCases` has a usable case, its last; the other entries must
  // neither throw nor stop it from being reached.
  it("skips malformed groups and cases", () => {
    const data = applied({
      text: "nothing",
      noCases: { weight: 3 },
      badCases: { cases: [1, "x", null, { config: { a: 1 } }] },
      nothing: null,
    });
    expect(data).toEqual({ a: 1 });
  });

  // The first group merges red over the theme it got from the fragment. If the data shared the
  // fragment's own map, that would turn the fragment red too, and the second use could not bring
  // blue back.
  it("gives a fragment its own values each time it is used", () => {
    const data = applied(
      {
        first: { weight: 0, cases: [{ using: ["theme"], config: { theme: { color: "red" } } }] },
        second: { weight: 1, cases: [{ using: ["theme"] }] },
      },
      {},
      { theme: { theme: { color: "blue" } } },
    );
    expect(data).toEqual({ theme: { color: "blue" } });
  });

  // The list `bad` is dropped when the fragments are set, so using it gives the one warning for a
  // missing name.
  it("only keeps fragments that are maps", () => {
    const target = merging();
    target.setFragments({ good: { a: 1 }, bad: [1] });
    const data: JsonMap = {};
    target.mergeData({ g: [{ using: ["good", "bad"] }] }, data);
    expect(data).toEqual({ a: 1 });
    expect(warnings).toHaveLength(1);
  });
});

describe("ranges", () => {
  // A leading dash means an open start and not a minus sign, so "-10" contains -5. Empty or absent
  // text makes no range at all, which the optional call shows as undefined rather than false.
  it.each<[string | undefined, number, boolean | undefined]>([
    ["3-10", 3, true],
    ["3-10", 10, true],
    ["3-10", 11, false],
    ["3", 3, true],
    ["3", 4, false],
    ["3-", 1000, true],
    ["-10", -5, true],
    ["-10", 11, false],
    ["-", 42, true],
    [" 5-6 ", 5, true],
    ["", 1, undefined],
    [undefined, 1, undefined],
  ])("number range %j contains %i: %j", (text, x, expected) => {
    expect(makeNumberRange(text)?.contains(x)).toBe(expected);
  });

  // Compared as plain text, 1.10 would fall before 1.2; as a version it lies above 1.3. The bound
  // 1.2 also admits 1.2.0.
  it("compares version bounds as versions", () => {
    const range = makeVersionRange("1.2-1.3");
    expect(range?.contains(Version.fromString("1.2.0"))).toBe(true);
    expect(range?.contains(Version.fromString("1.10"))).toBe(false);
    // An open end is kept as undefined and is printed that way.
    expect(String(makeNumberRange("3-"))).toBe("[3,undefined]");
  });
});

import {
  anyToDouble,
  anyToInt,
  anyToString,
  isMap,
  type JsonMap,
  loggerOfCore,
  mergeMap,
  Version,
} from "@lanyu/gimlet";
import type { LaunchInfo } from "./launch_info.ts";
import { makeNumberRange, makeVersionRange } from "./range.ts";

const dayMillis = 86_400_000;

interface SortableGroup {
  readonly key: string;
  readonly weight: number;
  readonly cases: readonly JsonMap[];
}

function makeGroup(key: string, value: unknown): SortableGroup {
  if (Array.isArray(value)) return { key, weight: 0, cases: value.filter(isMap) };
  if (isMap(value)) {
    const cases = Array.isArray(value.cases) ? value.cases.filter(isMap) : [];
    return { key, weight: anyToInt(value.weight) ?? 0, cases };
  }
  return { key, weight: 0, cases: [] };
}

/** The local date as yyyymmdd. */
function dateNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

export interface ConditionalMergingFacts {
  installTime: number;
  installVersion: Version;
  lastUpgradeTime: number;
  launchInfo: LaunchInfo;
  osVersion: Version;
  now?: Date;
}

/** Applies the weighted, conditional overrides of a "conditions" section to a configuration tree. */
export class ConfigConditionalMerging {
  readonly platform = "android";
  readonly channel = "playstore";
  readonly osVersion: Version;
  readonly installVersion: Version;
  readonly installTime: number;
  readonly lastUpgradeTime: number;
  readonly launchInfo: LaunchInfo;
  readonly now: Date;
  private readonly _fragments = new Map<string, JsonMap>();

  constructor(facts: ConditionalMergingFacts) {
    this.installTime = facts.installTime;
    this.installVersion = facts.installVersion;
    this.lastUpgradeTime = facts.lastUpgradeTime;
    this.launchInfo = facts.launchInfo;
    this.osVersion = facts.osVersion;
    this.now = facts.now ?? new Date();
  }

  setFragments(fragments: JsonMap): void {
    for (const [name, fragment] of Object.entries(fragments)) {
      if (isMap(fragment)) this._fragments.set(name, fragment);
    }
  }

  /** Merges every holding case into `data`, lower weights first, so higher weights and later cases win. */
  mergeData(conditions: JsonMap, data: JsonMap): void {
    const groups = Object.entries(conditions)
      .filter(([, value]) => value !== undefined && value !== null)
      .map(([key, value]) => makeGroup(key, value));
    // Array.prototype.sort is stable: equal weights keep the section's order.
    groups.sort((a, b) => a.weight - b.weight);
    for (const group of groups) {
      for (const aCase of group.cases) {
        if (this._holds(aCase)) this._apply(group, aCase, data);
      }
    }
  }

  private _holds(aCase: JsonMap): boolean {
    return Object.entries(aCase).every(([key, value]) => this.isSatisfied(key, value));
  }

  private _apply(group: SortableGroup, aCase: JsonMap, data: JsonMap): void {
    if (isMap(aCase.conditions)) this.mergeData(aCase.conditions, data);
    const using = aCase.using;
    if (this._fragments.size > 0 && Array.isArray(using) && using.length > 0) {
      for (const name of using) {
        if (typeof name !== "string") continue;
        const fragment = this._fragments.get(name);
        if (fragment) {
          mergeMap(data, fragment);
        } else {
          loggerOfCore.warn("Config fragment not found", { name, condition: group.key });
        }
      }
    }
    if (isMap(aCase.config)) mergeMap(data, aCase.config);
  }

  isSatisfied(key: string, value: unknown): boolean {
    switch (key) {
      case "platforms":
        return Array.isArray(value) && value.includes(this.platform);
      case "channels":
        return Array.isArray(value) && value.includes(this.channel);
      case "os_version":
        return makeVersionRange(anyToString(value))?.contains(this.osVersion) ?? true;
      case "install_version":
        return makeVersionRange(anyToString(value))?.contains(this.installVersion) ?? true;
      case "current_version":
        return makeVersionRange(anyToString(value))?.contains(Version.fromString(this.launchInfo.appVersion)) ?? true;
      case "app_start_times":
        return makeNumberRange(anyToString(value))?.contains(this.launchInfo.totalTimes) ?? true;
      case "is_upgrade_user":
        return typeof value !== "boolean" || value === (this.launchInfo.totalTimes !== this.launchInfo.versionTimes);
      case "days_since_install":
        return this._isAtLeastDaysSince(value, this.installTime);
      case "days_since_upgrade":
        return this._isAtLeastDaysSince(value, this.lastUpgradeTime);
      case "date":
        return makeNumberRange(anyToString(value))?.contains(dateNumber(this.now)) ?? true;
      default:
        return true;
    }
  }

  private _isAtLeastDaysSince(value: unknown, time: number): boolean {
    const days = anyToDouble(value);
    if (days === undefined || Number.isNaN(days)) return true;
    return days <= (this.now.getTime() - time) / dayMillis;
  }
}

import { isInteger, isMap, isString } from "@lanyu/gimlet";

/** Launch counters: all launches so far and launches of the current version, both including this one. */
export class LaunchInfo {
  constructor(
    readonly totalTimes: number,
    readonly versionTimes: number,
    readonly appVersion: string,
  ) {}

  /** The stored JSON text; absent when it is not a text holding a JSON object. Wrong-typed members read as 0 or "". */
  static fromStored(stored: unknown): LaunchInfo | undefined {
    if (typeof stored !== "string") return undefined;
    let json: unknown;
    try {
      json = JSON.parse(stored);
    } catch {
      return undefined;
    }
    if (!isMap(json)) return undefined;
    return new LaunchInfo(
      isInteger(json.total_times) ? json.total_times : 0,
      isInteger(json.version_times) ? json.version_times : 0,
      isString(json.app_version) ? json.app_version : "",
    );
  }

  toJson(): { total_times: number; version_times: number; app_version: string } {
    return { total_times: this.totalTimes, version_times: this.versionTimes, app_version: this.appVersion };
  }

  toString(): string {
    return `LaunchInfo(${this.versionTimes} of ${this.totalTimes} times, ver=${this.appVersion})`;
  }
}

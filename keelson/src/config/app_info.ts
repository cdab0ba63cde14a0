import { loggerOfCore } from "@lanyu/gimlet";
import { type PackageInfo, packageInfo } from "@lanyu/platform/package_info/package_info.ts";

/** The running app's name, package name and version. */
export class AppInfo {
  constructor(
    readonly appName: string,
    readonly packageName: string,
    readonly version: string,
  ) {}

  static readonly defaults = new AppInfo("app", "package", "0");

  /** Never fails: a failing query gives the defaults. */
  static async fetch(source: () => Promise<PackageInfo> = packageInfo): Promise<AppInfo> {
    try {
      const info = await source();
      return new AppInfo(info.appName, info.packageName, info.version);
    } catch (error) {
      loggerOfCore.error("AppInfo.fetch failed", { error });
      return AppInfo.defaults;
    }
  }
}

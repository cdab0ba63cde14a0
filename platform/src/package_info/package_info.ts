import { Capacitor } from "@capacitor/core";
import appPackage from "../../../app/package.json";

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

const appTitle = "岚屿";

/** The running app's package information (web: the app's package.json at build time). */
export async function packageInfo(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import("@capacitor/app");
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
  return { appName: appTitle, packageName: appPackage.name, version: appPackage.version, buildNumber: "" };
}

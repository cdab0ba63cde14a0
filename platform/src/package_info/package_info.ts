import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

// Set by the app's build from its package.json; absent in unit tests.
declare const __APP_PACKAGE_NAME__: string | undefined;
declare const __APP_VERSION__: string | undefined;

const appTitle = "岚屿";

/** The running app's package information (web: the app's package.json at build time). */
export async function packageInfo(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
  return {
    appName: appTitle,
    packageName: typeof __APP_PACKAGE_NAME__ === "string" ? __APP_PACKAGE_NAME__ : "@lanyu/app",
    version: typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "1.0.0",
    buildNumber: "",
  };
}

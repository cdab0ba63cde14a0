import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.lanyu.app",
  appName: "岚屿",
  webDir: "dist",
  android: {
    // Call hosts speak plain ws:// and http:// while the app itself is served from https://localhost.
    allowMixedContent: true,
  },
};

export default config;

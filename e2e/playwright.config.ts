import { defineConfig, devices } from "@playwright/test";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";

const port = Number(process.env.E2E_PORT ?? 8199);
/**
 * Worker processes load this config too, and each load makes its own folder; the server writes to
 * the one from the process that starts it.
 */
const dataDir = mkdtempSync(join(tmpdir(), "lanyu-e2e-"));

export default defineConfig({
  testDir: "tests",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices["Pixel 7"],
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
    // The web build's service worker answers the app's files before page.route() sees them; the tests that mock
    // or cut requests need them to reach the page's routes. The offline tests allow it.
    serviceWorkers: "block",
    trace: "off",
    screenshot: "only-on-failure",
  },
  webServer: {
    command: "npx tsx ../server/src/main.ts",
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      // Kept across runs: the seed's chapters are spoken once per machine, not at every run.
      STORY_VOICE_DIR: join(tmpdir(), "lanyu-e2e-story-voice"),
      LANYU_MODE: "development",
      REPLY_DELAY_MS: "5",
      // Every test sends its login codes from 127.0.0.1.
      SMS_LIMIT_PER_ADDRESS: "100000",
      SMS_LIMIT_GLOBAL: "100000",
      VISITORS_PER_ADDRESS: "100000",
    },
    stdout: "ignore",
    stderr: "pipe",
  },
});

/*
 * Runs each folder as its own Vitest project, the browser-like ones under happy-dom with a shared
 * setup, the others in plain Node.
 */
import { defineConfig } from "vitest/config";

/**
 * `setupFiles` paths resolve against each project's `root`, hence the `../`.
 */
export default defineConfig({
  test: {
    projects: [
      { test: { name: "gimlet", root: "gimlet", environment: "node" } },
      { test: { name: "platform", root: "platform", environment: "happy-dom", setupFiles: ["../vitest.setup.ts"] } },
      { test: { name: "keelson", root: "keelson", environment: "happy-dom", setupFiles: ["../vitest.setup.ts"] } },
      { test: { name: "app", root: "app", environment: "happy-dom", setupFiles: ["../vitest.setup.ts"] } },
      { test: { name: "contract", root: "contract", environment: "node" } },
      { test: { name: "server", root: "server", environment: "node", testTimeout: 20000 } },
    ],
  },
});

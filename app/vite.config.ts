import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { earlyStorageScript } from "../platform/src/early/early_storage.ts";
import { precompress } from "./precompress.ts";
import { earlyStorageRequest } from "./src/early_storage.ts";

const appPackage = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  name: string;
  version: string;
};

// React changes less often than the app, so it is cached as its own chunk. Everything else the entry imports
// statically goes into one chunk: the bundler would otherwise cut a small chunk for each set of screens that
// share a module, and a cold start would wait for dozens of requests. Libraries that only some screens need
// (Lottie, the crop view, the Traditional-Chinese converter) are imported dynamically and split by themselves.
const reactPackages = /node_modules\/(react|react-dom|scheduler)\//;

interface ModuleGraph {
  getModuleInfo(id: string): {
    isEntry: boolean;
    importers: readonly string[];
    dynamicImporters: readonly string[];
    importedIds: readonly string[];
  } | null;
}

/** The modules the entry loads before it runs: the entry and what it imports statically, directly or not. */
function firstLoadModules(graph: ModuleGraph, anyId: string): Set<string> {
  // Find the entry from any module, going up through every importer.
  const entries: string[] = [];
  const up = [anyId];
  const seen = new Set(up);
  for (let id = up.pop(); id !== undefined; id = up.pop()) {
    const info = graph.getModuleInfo(id);
    if (info === null) continue;
    if (info.isEntry) entries.push(id);
    for (const next of [...info.importers, ...info.dynamicImporters]) {
      if (seen.has(next)) continue;
      seen.add(next);
      up.push(next);
    }
  }
  const loaded = new Set(entries);
  const down = [...entries];
  for (let id = down.pop(); id !== undefined; id = down.pop()) {
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) {
      if (loaded.has(next)) continue;
      loaded.add(next);
      down.push(next);
    }
  }
  return loaded;
}

/** Worked out once per build, from the first module the bundler asks about. */
let firstLoad: Set<string> | undefined;
const firstLoadPerBuild: Plugin = {
  name: "first-load-per-build",
  buildStart: () => {
    firstLoad = undefined;
  },
};

/** The configuration's storage starts from the page's head, while the scripts load. */
const earlyStorage: Plugin = {
  name: "early-storage",
  transformIndexHtml: () => [{ tag: "script", children: earlyStorageScript(earlyStorageRequest), injectTo: "head" }],
};

/**
 * The web build's service worker keeps every file of the build, so the app starts and draws its pictures offline.
 * The page itself is asked from the network first (the kept copy when there is none, or none within 3 s), so the
 * launch after a new build runs it: its chunks have new names, which the old worker passes to the network. The
 * worker answers nothing else: the service (its API, uploads, media and event streams) always goes to the network,
 * and so does any other navigation (a web page in a frame). Without skipWaiting a new build's worker waits until the
 * pages of the old one have closed, so an open page keeps every chunk it may still fetch. The app registers the
 * worker itself, on the web only.
 */
const serviceWorker = VitePWA({
  injectRegister: false,
  registerType: "prompt",
  manifest: false,
  workbox: {
    globPatterns: ["**/*"],
    // "/" is the page of the route below, not the kept index.html.
    directoryIndex: null,
    navigateFallback: null,
    runtimeCaching: [
      {
        urlPattern: ({ request, url, sameOrigin }) =>
          sameOrigin && request.mode === "navigate" && url.pathname === new URL(self.registration.scope).pathname,
        handler: "NetworkFirst",
        options: { cacheName: "app-page", networkTimeoutSeconds: 3, precacheFallback: { fallbackURL: "index.html" } },
      },
    ],
    cleanupOutdatedCaches: true,
    // The Traditional-Chinese dictionary is the largest file, 1.1 MB.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
});

export default defineConfig({
  base: "./",
  plugins: [react(), earlyStorage, firstLoadPerBuild, serviceWorker, precompress()],
  define: {
    __APP_PACKAGE_NAME__: JSON.stringify(appPackage.name),
    __APP_VERSION__: JSON.stringify(appPackage.version),
  },
  build: {
    target: "es2022",
    // The Traditional-Chinese dictionary is one 1.1 MB chunk, fetched only on Traditional-Chinese devices.
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: "react", test: reactPackages, priority: 2 },
            {
              name: (id, graph) => ((firstLoad ??= firstLoadModules(graph, id)).has(id) ? "index" : null),
              debugName: "first load",
              priority: 1,
            },
          ],
        },
      },
    },
  },
});

import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { defineConfig } from "vite";

const appPackage = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  name: string;
  version: string;
};

// React changes less often than the app, so it is cached as its own chunk. Libraries that only some screens
// need (Lottie, the crop view, the Traditional-Chinese converter) are imported dynamically and split by themselves.
function chunkOf(id: string): string | undefined {
  const name = id.split("node_modules/")[1]?.split("/", 1)[0];
  return name === "react" || name === "react-dom" || name === "scheduler" ? "react" : undefined;
}

export default defineConfig({
  base: "./",
  plugins: [react()],
  define: {
    __APP_PACKAGE_NAME__: JSON.stringify(appPackage.name),
    __APP_VERSION__: JSON.stringify(appPackage.version),
  },
  build: {
    target: "es2022",
    // The Traditional-Chinese dictionary is one 1.1 MB chunk, fetched only on Traditional-Chinese devices.
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      output: {
        manualChunks: chunkOf,
      },
    },
  },
});

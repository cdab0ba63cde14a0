import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { defineConfig } from "vite";

const appPackage = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  name: string;
  version: string;
};

// Libraries that only some screens need get their own chunks, fetched on first use.
const lazyChunks: Record<string, string> = {
  "@lottiefiles": "lottie",
  "lottie-web": "lottie",
  "opencc-js": "opencc",
  swiper: "swiper",
};

function chunkOf(id: string): string | undefined {
  // a file's address ("?url") is a few bytes; it stays with its importer
  if (id.endsWith("?url")) return undefined;
  const path = id.split("node_modules/").pop();
  if (path === undefined || path === id) return undefined;
  // a scope ("@lottiefiles") names all of its packages at once
  const name = path.split("/", 1)[0] ?? "";
  if (name === "react" || name === "react-dom" || name === "scheduler") return "react";
  return lazyChunks[name];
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

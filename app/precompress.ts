import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin, ResolvedConfig } from "vite";

/** Text the server would otherwise send as it is; pictures, sound, video and fonts are compressed already. */
const compressible = /\.(html|js|mjs|css|json|svg|txt|yaml|wasm|ico|webmanifest)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const minimumBytes = 1024;

const encoders = [
  {
    suffix: ".br",
    encode: promisify(brotliCompress),
    options: { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } },
  },
  { suffix: ".gz", encode: promisify(gzip), options: { level: constants.Z_BEST_COMPRESSION } },
] as const;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each text file of the build, at the highest levels,
 * for the reference server to send to clients that take them. A copy no smaller than its file is left out.
 * Runs after every other plugin has written its files.
 */
export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config: ResolvedConfig) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const files = (await filesUnder(outDir)).filter((file) => compressible.test(file));
        await Promise.all(
          files.map(async (file) => {
            if ((await stat(file)).size < minimumBytes) return;
            const body = await readFile(file);
            for (const { suffix, encode, options } of encoders) {
              const encoded = await encode(body, options);
              if (encoded.length < body.length) await writeFile(file + suffix, encoded);
            }
          }),
        );
      },
    },
  };
}

import { readFile } from "node:fs/promises";
import { optionsFromEnv } from "./config.ts";
import type { SeedContent } from "./seed/load_seed.ts";
import { startServer } from "./start.ts";

const options = optionsFromEnv(process.env);
// The loader refuses content whose references point nowhere before anything is written.
const seed =
  options.seedFile === undefined ? undefined : (JSON.parse(await readFile(options.seedFile, "utf8")) as SeedContent);
const server = await startServer({ ...options, seed });
console.log(`岚屿 server listening at ${server.url}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}

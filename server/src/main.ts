import { readFile } from "node:fs/promises";
import { pathToFileURL } from "node:url";
import { optionsFromEnv } from "./config.ts";
import type { SeedContent } from "./seed/load_seed.ts";
import { startServer, type RunningServer } from "./start.ts";

/** Starts the server the environment describes; it closes on SIGINT or SIGTERM. */
export async function runServer(): Promise<RunningServer> {
  const options = optionsFromEnv(process.env);
  // The loader refuses content whose references point nowhere before anything is written.
  const seed =
    options.seedFile === undefined ? undefined : (JSON.parse(await readFile(options.seedFile, "utf8")) as SeedContent);
  const server = await startServer({ ...options, seed });
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      void server.close().then(() => process.exit(0));
    });
  }
  return server;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const server = await runServer();
  console.log(`岚屿 server listening at ${server.url}`);
}

import { optionsFromEnv } from "./config.ts";
import { startServer } from "./start.ts";

const server = await startServer(optionsFromEnv(process.env));
console.log(`岚屿 server listening at ${server.url}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}

// Several server processes on one port through Node's cluster module: the primary owns the listening socket
// and hands connections to the workers in turn; each worker is a whole server on the shared PostgreSQL
// database. A worker that dies is replaced.
import cluster from "node:cluster";
import os from "node:os";
import { optionsFromEnv } from "./config.ts";

/** Server processes: `WORKERS`, else one per core. */
function workerCount(env: NodeJS.ProcessEnv): number {
  const text = env.WORKERS?.trim() ?? "";
  if (text === "") return os.availableParallelism();
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1) throw new Error(`WORKERS must be a positive integer, got "${text}"`);
  return count;
}

interface Ready {
  url: string;
}

if (cluster.isPrimary) {
  if (optionsFromEnv(process.env).databaseUrl === undefined) {
    // Processes on one SQLite file would queue on its lock; sharing is what the database server is for.
    console.error("start:cluster needs DATABASE_URL (postgres://…); `npm start` serves the SQLite file alone");
    process.exit(2);
  }
  const count = workerCount(process.env);
  let stopping = false;
  let announced = false;
  const ready = new Set<number>();
  const fork = () => {
    const worker = cluster.fork();
    worker.on("message", (message: Ready) => {
      ready.add(worker.id);
      if (!announced && ready.size === count) {
        announced = true;
        console.log(`岚屿 server listening at ${message.url} with ${count} processes`);
      }
    });
  };
  cluster.on("exit", (worker, code, signal) => {
    ready.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    fork();
  });
  for (let i = 0; i < count; i++) fork();
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill("SIGTERM");
    });
  }
} else {
  const { runServer } = await import("./main.ts");
  const server = await runServer();
  process.send?.({ url: server.url } satisfies Ready);
}

// Runs every benchmark in turn; each prints its own figures. Benchmarks never fail a build on time.
// The server benchmark gets a throw-away PostgreSQL server when none is given and the binaries are there.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";

const hasPostgres = () =>
  existsSync("/usr/lib/postgresql") &&
  readdirSync("/usr/lib/postgresql").some((version) => existsSync(`/usr/lib/postgresql/${version}/bin/initdb`));

const benches = [
  "scripts/bench_server.ts",
  "scripts/bench_work_counts.ts",
  "scripts/bench_app.ts",
  "scripts/bench_chat.ts",
  "scripts/bench_chat_stop.ts",
  "scripts/bench_call.ts",
  "scripts/bench_call_app.ts",
  "scripts/bench_story_app.ts",
  "scripts/bench_abuse.ts",
].filter((file) => existsSync(file));
for (const file of benches) {
  console.log(`\n== ${file}`);
  const withPostgres =
    file === "scripts/bench_server.ts" && process.env.TEST_DATABASE_URL === undefined && hasPostgres();
  const [command, args] = withPostgres
    ? ["bash", ["scripts/with_postgres.sh", "npx", "tsx", file]]
    : ["npx", ["tsx", file]];
  execFileSync(command, args, { stdio: "inherit" });
}

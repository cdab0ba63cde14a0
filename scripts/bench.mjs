// Runs every benchmark in turn; each prints its own figures. Benchmarks never fail a build on time.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

const benches = [
  "scripts/bench_server.ts",
  "scripts/bench_work_counts.ts",
  "scripts/bench_app.ts",
  "scripts/bench_chat.ts",
  "scripts/bench_call.ts",
  "scripts/bench_call_app.ts",
].filter((file) => existsSync(file));
for (const file of benches) {
  console.log(`\n== ${file}`);
  execFileSync("npx", ["tsx", file], { stdio: "inherit" });
}

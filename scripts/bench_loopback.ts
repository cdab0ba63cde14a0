import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

/**
 * Runs `main`; as root nothing may leave the machine, so the script first starts itself again inside a
 * loopback-only network namespace and runs `main` there.
 */
export async function runOnLoopback(scriptUrl: string, cwd: string, main: () => Promise<void>): Promise<void> {
  if (process.getuid?.() !== 0 || process.env.LANYU_LOOPBACK_NETNS === "1") {
    await main();
    return;
  }
  const result = spawnSync(
    "unshare",
    ["-n", "sh", "-c", 'ip link set lo up && exec "$@"', "sh", "npx", "tsx", fileURLToPath(scriptUrl)],
    { cwd, env: { ...process.env, LANYU_LOOPBACK_NETNS: "1" }, stdio: "inherit" },
  );
  process.exitCode = result.status ?? 1;
}

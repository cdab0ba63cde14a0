// Plain JavaScript so the keelson program needs no Node typings; reference_server.d.mts gives its types.
import { spawn } from "node:child_process";
import process from "node:process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = join(import.meta.dirname, "../../../..");
const serverMain = join(root, "server/src/main.ts");

/** The reference server in development mode on a free port with a fresh data directory. */
export async function startReferenceServer() {
  const dataDir = mkdtempSync(join(tmpdir(), "lanyu-keelson-"));
  const child = spawn(process.execPath, ["--import", "tsx", serverMain], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      LANYU_MODE: "development",
      LOG_LEVEL: "warn",
    },
    cwd: root,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise((resolve, reject) => {
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += String(chunk);
      const found = /listening at (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.once("exit", (code) => reject(new Error(`the server ended with ${code}: ${output}`)));
  });
  return {
    url,
    async close() {
      const ended = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await ended;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

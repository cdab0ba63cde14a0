import { spawn, type ChildProcess } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { serverRoot } from "../config.ts";

export interface ServerProcess {
  url: string;
  process: ChildProcess;
  /** Ends the process with `signal` and waits for it to exit. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** `npm start`'s server in a process of its own, configured by `env` on top of quiet test defaults. */
export function startServerProcess(env: NodeJS.ProcessEnv, script = "main.ts"): Promise<ServerProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", path.join(serverRoot, "src", script)], {
    // Free ports for the call hosts too: test servers run side by side.
    env: {
      ...process.env,
      PORT: "0",
      CALL_STATUS_PORT: "0",
      LOG_LEVEL: "warn",
      REPLY_ENGINE: "scripted",
      REPLY_DELAY_MS: "0",
      // One cache for every test process and run: the seed's chapters are spoken once, not by each process.
      STORY_VOICE_DIR: path.join(os.tmpdir(), "lanyu-test-story-voice"),
      // Every test makes its visitors from 127.0.0.1.
      VISITORS_PER_ADDRESS: "100000",
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async (signal: NodeJS.Signals = "SIGTERM") => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening at (http:\/\/\S+)/.exec(out);
      if (match?.[1] !== undefined) resolve({ url: match[1], process: child, stop });
    });
    void exited.then(() => reject(new Error(`server process exited before listening: ${out}`)));
  });
}

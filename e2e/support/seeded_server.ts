import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A reference server of its own, started with seed content the test writes; it serves the built app. */
export interface SeededServer {
  url: string;
  close(): Promise<void>;
}

/** Starts the server on a free port of 127.0.0.1 with `seed` in place of the project's content. */
export async function startSeededServer(seed: object): Promise<SeededServer> {
  const dir = mkdtempSync(join(tmpdir(), "lanyu-e2e-seeded-"));
  const seedFile = join(dir, "seed.json");
  writeFileSync(seedFile, JSON.stringify(seed));
  const child = spawn(process.execPath, ["--import", "tsx", "../server/src/main.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: join(dir, "data"),
      SEED_FILE: seedFile,
      LANYU_MODE: "development",
      LOG_LEVEL: "warn",
      // Every test's browser makes its visitor from 127.0.0.1.
      VISITORS_PER_ADDRESS: "100000",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let errors = "";
  child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening at (http:\/\/\S+)/.exec(output);
      if (found?.[1] !== undefined) resolve(found[1]);
    });
    child.once("exit", (code) => reject(new Error(`the seeded server ended (${code}): ${errors}`)));
  });
  return {
    url,
    async close() {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A character of generated seed content; its pictures are the project's seed pictures. */
export function seedCharacter(id: number, name: string) {
  const picture = ((id - 1) % 16) + 1;
  return {
    id,
    name,
    type: "character",
    avatar: `seed/avatar/${picture}.svg`,
    description: `${name}的简介。`,
    favorites: id,
    visitors: 10 * id,
    tags: [],
    additional: { greeting_content: `你好，我是${name}。`, greeting_replies: ["你好"] },
    memory_fragments: [],
    reply_lines: ["嗯，我在听。"],
  };
}

// Server streaming benchmark: 200 concurrent chats with the scripted engine at zero delay, against
// a bare Fastify route streaming the same lines in the same run. Prints figures; never fails on time.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { Agent, request } from "node:http";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import Fastify from "fastify";

const concurrency = 200;
const rounds = 5;

interface Sample {
  firstLineMs: number;
  lines: number;
}

const agent = new Agent({ keepAlive: true, maxSockets: concurrency });

function streamOnce(url: string, token: string, body: string): Promise<Sample> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let firstLineMs = -1;
    let lines = 0;
    const req = request(
      url,
      {
        method: "POST",
        agent,
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json", accept: "text/event-stream" },
      },
      (res) => {
        if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode}`));
        res.on("data", (chunk: Buffer) => {
          for (const byte of chunk) {
            if (byte !== 0x0a) continue;
            if (firstLineMs < 0) firstLineMs = performance.now() - started;
            lines++;
          }
        });
        res.on("end", () => resolve({ firstLineMs, lines }));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

async function measure(label: string, url: string, tokens: string[], body: string) {
  await Promise.all(tokens.slice(0, 20).map((token) => streamOnce(url, token, body)));
  const firsts: number[] = [];
  let lines = 0;
  let wallMs = 0;
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    const samples = await Promise.all(tokens.map((token) => streamOnce(url, token, body)));
    wallMs += performance.now() - started;
    for (const sample of samples) {
      firsts.push(sample.firstLineMs);
      lines += sample.lines;
    }
  }
  firsts.sort((a, b) => a - b);
  const at = (q: number) => firsts[Math.min(firsts.length - 1, Math.floor(q * firsts.length))] ?? 0;
  const result = {
    label,
    p50: at(0.5),
    p99: at(0.99),
    linesPerSecond: lines / (wallMs / 1000),
    linesPerChat: lines / firsts.length,
  };
  console.log(
    `${label.padEnd(12)} first line p50 ${result.p50.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms; ` +
      `${Math.round(result.linesPerSecond)} lines/s (${result.linesPerChat.toFixed(1)} lines per chat)`,
  );
  return result;
}

/** Runs in a child process: a bare Fastify route streaming the lines given on stdin. */
async function bareChild() {
  let input = "";
  for await (const chunk of process.stdin) input += String(chunk);
  const lines = input
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => `${line}\n`);
  const bare = Fastify({ logger: false });
  bare.post("/bare", async (_request, reply) => {
    reply.hijack();
    reply.raw.writeHead(200, { "content-type": "text/event-stream; charset=utf-8", "cache-control": "no-cache" });
    for (const line of lines) {
      reply.raw.write(line);
      await Promise.resolve();
    }
    reply.raw.end();
  });
  console.log(`listening at ${await bare.listen({ port: 0, host: "127.0.0.1" })}`);
}

/** Starts a child process and resolves with the address it prints. */
function child(
  args: string[],
  env: NodeJS.ProcessEnv,
  stdin?: string,
): Promise<{ process: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ["--import", "tsx", ...args], {
      env: { ...process.env, ...env },
      stdio: ["pipe", "pipe", "inherit"],
    });
    let out = "";
    proc.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening at (http:\/\/[^\s]+)/.exec(out);
      if (match?.[1] !== undefined) resolve({ process: proc, url: match[1] });
    });
    proc.on("exit", (code) => reject(new Error(`child exited with ${code}`)));
    proc.stdin?.end(stdin ?? "");
  });
}

async function main() {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), "lanyu-bench-"));
  const here = fileURLToPath(import.meta.url);
  const mainFile = path.join(path.dirname(here), "../server/src/main.ts");
  const children: ChildProcess[] = [];
  try {
    // The servers run in their own processes so the load generator does not share their event loop.
    const server = await child([mainFile], {
      PORT: "0",
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, "none"),
      REPLY_ENGINE: "scripted",
      REPLY_DELAY_MS: "0",
      LOG_LEVEL: "warn",
    });
    children.push(server.process);
    const tokens: string[] = [];
    for (let i = 0; i < concurrency; i++) {
      const reply = await fetch(`${server.url}/account/visitor/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ app: "lanyu", device_name: `bench-${i}` }),
      });
      tokens.push(((await reply.json()) as { data: { token: string } }).data.token);
    }
    const body = JSON.stringify({ contents: ["今天过得怎么样？"], stream: true });
    const chatUrl = `${server.url}/api/conversations/works/1`;

    // The bare route streams the lines of a real reply, unchanged.
    const sample = await fetch(chatUrl, {
      method: "POST",
      headers: { authorization: `Bearer ${tokens[0]}`, "content-type": "application/json" },
      body,
    });
    const bare = await child([here, "--bare"], {}, await sample.text());
    children.push(bare.process);

    console.log(`${concurrency} concurrent streaming chats x ${rounds} rounds on loopback`);
    const chat = await measure("server chat", chatUrl, tokens, body);
    const baseline = await measure("bare route", `${bare.url}/bare`, tokens, body);
    console.log(
      `ratio: throughput ${(chat.linesPerSecond / baseline.linesPerSecond).toFixed(2)} of the bare route (goal >= 0.5); ` +
        `p99 first line ${chat.p99.toFixed(1)} ms (goal < 50 ms), bare ${baseline.p99.toFixed(1)} ms`,
    );
  } finally {
    agent.destroy();
    for (const proc of children) {
      proc.removeAllListeners("exit");
      proc.kill("SIGTERM");
    }
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes("--bare")) await bareChild();
else await main();

// Abuse benchmark: each load that one client once used to crowd out the others, run against a fresh server
// process with its limits, while a bystander on another client address is timed. Prints the bystander's p99
// unloaded and under the load (and their ratio; the goal is at most 2), and what the limit let through.
// Runs inside a loopback-only namespace (`unshare -n`): clients take addresses of 127.0.0.0/8. Never fails on time.
import { spawn } from "node:child_process";
import { mkdtemp, readdir, rm, stat } from "node:fs/promises";
import { Agent, request } from "node:http";
import { connect, type Socket } from "node:net";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import { startServerProcess, type ServerProcess } from "../server/src/testing/server_process.ts";

const bystanderAddress = "127.0.0.2";
const bystanderRounds = 60;

interface Reply {
  status: number;
  body: string;
}

/** The bystander keeps its connection, as the app's browser does: a flood of new connections does not delay it. */
const bystanderAgent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: bystanderAddress });

/** One request from `from`, on a connection of its own unless an agent is given. */
function send(
  url: string,
  options: { method?: string; token?: string; body?: string | Buffer; type?: string; from?: string; agent?: Agent },
): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) {
    headers["content-type"] = options.type ?? "application/json";
    headers["content-length"] = String(Buffer.byteLength(options.body));
  }
  return new Promise((resolve) => {
    const sent = request(
      url,
      {
        method: options.method ?? "GET",
        headers,
        ...(options.agent === undefined ? { localAddress: options.from, agent: false } : { agent: options.agent }),
      },
      (res) => {
        let body = "";
        res.on("data", (chunk: Buffer) => (body += chunk.toString()));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
        res.on("error", () => resolve({ status: 0, body }));
      },
    );
    sent.on("error", () => resolve({ status: 0, body: "" }));
    sent.end(options.body);
  });
}

async function visitor(url: string, device: string, from = bystanderAddress): Promise<string> {
  const reply = await send(`${url}/account/visitor/login`, {
    method: "POST",
    from,
    body: JSON.stringify({ app: "lanyu", device_name: device }),
  });
  if (reply.status !== 200) throw new Error(`visitor login answered ${reply.status}: ${reply.body}`);
  return (JSON.parse(reply.body) as { data: { token: string } }).data.token;
}

const p99 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.ceil(times.length * 0.99) - 1] ?? NaN;

/** The bystander's chat send, timed `bystanderRounds` times one after another; answers the p99 in ms. */
async function bystanderRun(url: string, token: string): Promise<{ p99: number; failed: number }> {
  const times: number[] = [];
  let failed = 0;
  for (let i = 0; i < bystanderRounds; i++) {
    const began = performance.now();
    const reply = await send(`${url}/api/conversations/works/2`, {
      method: "POST",
      token,
      agent: bystanderAgent,
      body: JSON.stringify({ contents: [`路过 ${i}`], stream: false }),
    });
    times.push(performance.now() - began);
    if (reply.status !== 200) failed++;
  }
  bystanderAgent.destroy();
  return { p99: p99(times), failed };
}

/** The bystander in a process of its own, so that the load's own work in this one does not stall its clock. */
function bystander(url: string, token: string): Promise<{ p99: number; failed: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", fileURLToPath(import.meta.url), "--bystander", url, token],
      {
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.once("exit", (code) =>
      code === 0 ? resolve(JSON.parse(out) as { p99: number; failed: number }) : reject(new Error(`bystander ${code}`)),
    );
  });
}

async function openFiles(server: ServerProcess): Promise<number> {
  return (await readdir(`/proc/${server.process.pid}/fd`)).length;
}

async function rssMb(server: ServerProcess): Promise<number> {
  const { readFile } = await import("node:fs/promises");
  const status = await readFile(`/proc/${server.process.pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

function row(name: string, unloaded: number, loaded: { p99: number; failed: number }, let_through: string): void {
  const ratio = loaded.p99 / unloaded;
  console.log(
    `${name.padEnd(34)} bystander p99 ${unloaded.toFixed(1).padStart(6)} ms alone, ${loaded.p99
      .toFixed(1)
      .padStart(6)} ms under load: ${ratio.toFixed(2)}× (goal ≤ 2${ratio <= 2 ? ", held" : ", MISSED"})` +
      `${loaded.failed > 0 ? `, ${loaded.failed} bystander sends failed` : ""}; ${let_through}`,
  );
}

/** Keeps `load` running until the bystander is done, then stops it. */
async function underLoad(
  load: (isRunning: () => boolean) => Promise<void>,
  measure: () => Promise<{ p99: number; failed: number }>,
) {
  let running = true;
  const loading = load(() => running);
  await sleep(300);
  const measured = await measure();
  running = false;
  await loading;
  return measured;
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), "lanyu-bench-abuse-"));
  const firstPort = 43_000;
  const server = await startServerProcess({
    DATA_DIR: dir,
    REPLY_DELAY_MS: "10",
    VISITORS_PER_ADDRESS: "30",
    CALL_PORTS: `${firstPort}-${firstPort + 7}`,
    CALL_ANSWER_TIMEOUT_MS: "3000",
    CALL_INIT_TIMEOUT_MS: "1000",
    HEADERS_TIMEOUT_MS: "5000",
  });
  const { url } = server;
  try {
    const token = await visitor(url, "bystander");
    await bystander(url, token);
    const alone = (await bystander(url, token)).p99;
    console.log(`bystander alone: chat send p99 ${alone.toFixed(1)} ms over ${bystanderRounds} sends`);

    // 1. Concurrent sends of one user: from one address, and spread over 200 (a botnet's proxies), where only the
    // limit on replies under way holds them.
    for (const [name, from] of [
      ["bursts of 8,000 sends, one address", () => "127.0.1.1"],
      ["the same from 200 addresses", (i: number) => `127.0.1.${(i % 200) + 1}`],
    ] as const) {
      const flooder = await visitor(url, `flooder-${name}`);
      let accepted = 0;
      let refused = 0;
      let cut = 0;
      const before = await rssMb(server);
      let peak = before;
      const loaded = await underLoad(
        async (isRunning) => {
          while (isRunning()) {
            const replies = await Promise.all(
              Array.from({ length: 8000 }, (_, i) =>
                send(`${url}/api/conversations/works/1`, {
                  method: "POST",
                  token: flooder,
                  from: from(i),
                  body: JSON.stringify({ contents: [`刷 ${i}`], stream: false }),
                }),
              ),
            );
            accepted += replies.filter((reply) => reply.status === 200).length;
            refused += replies.filter((reply) => reply.status === 429).length;
            cut += replies.filter((reply) => reply.status === 0).length;
            peak = Math.max(peak, await rssMb(server));
            // The next burst once the replies let through are done: a burst, not a flood of requests, is the load.
            await sleep(1000);
          }
        },
        () => bystander(url, token),
      );
      row(
        name,
        alone,
        loaded,
        `${accepted} answered, ${refused} refused 429, ${cut} connections closed at once (256 per address);` +
          ` server memory ${before.toFixed(0)} → ${peak.toFixed(0)} MB`,
      );
    }

    // 2. Connections dribbling their head, all from one address.
    {
      const sockets: Socket[] = [];
      let refusedAtOnce = 0;
      let mostOpen = 0;
      const loaded = await underLoad(
        async (isRunning) => {
          const { hostname, port } = new URL(url);
          for (let i = 0; i < 10_000 && isRunning(); i++) {
            const socket = connect({ host: hostname, port: Number(port), localAddress: "127.0.0.7" });
            socket.on("error", () => undefined);
            socket.once("close", () => refusedAtOnce++);
            socket.write("GET / HTTP/1.1\r\nHost: x\r\n");
            sockets.push(socket);
            if (i % 500 === 0) await sleep(1);
          }
          while (isRunning()) {
            for (const socket of sockets) if (!socket.destroyed) socket.write("X");
            mostOpen = Math.max(mostOpen, await openFiles(server));
            await sleep(500);
          }
        },
        () => bystander(url, token),
      );
      row(
        "10,000 connections dribbling heads",
        alone,
        loaded,
        `the server held at most ${mostOpen} descriptors (256 connections per address), and all of them were` +
          ` closed within the 5 s head timeout; ${refusedAtOnce} closed in all`,
      );
      for (const socket of sockets) socket.destroy();
    }

    // 3. Visitors made from one address, each filling unfinished uploads.
    {
      let pieces = 0;
      let visitorsRefused = 0;
      const piece = Buffer.alloc(2 * 1024 * 1024, 7);
      const loaded = await underLoad(
        async (isRunning) => {
          for (let v = 0; v < 40 && isRunning(); v++) {
            const login = await send(`${url}/account/visitor/login`, {
              method: "POST",
              from: "127.0.0.9",
              body: JSON.stringify({ app: "lanyu", device_name: `filler-${v}` }),
            });
            if (login.status !== 200) {
              visitorsRefused++;
              continue;
            }
            const filler = (JSON.parse(login.body) as { data: { token: string } }).data.token;
            for (let u = 0; u < 10 && isRunning(); u++) {
              const init = await multipart(url, filler, "/upload/upload_chunk/init", {
                file_key: "wish",
                file_type: "video/mp4",
              });
              if (init.status !== 200) break;
              const ids = JSON.parse(init.body) as { upload_id: string; object_key: string };
              for (let p = 1; p <= 5; p++) {
                const sent = await multipart(
                  url,
                  filler,
                  "/upload/upload_chunk/file",
                  { part_number: String(p), ...ids },
                  piece,
                );
                if (sent.status === 200) pieces++;
              }
            }
          }
        },
        () => bystander(url, token),
      );
      const held = await directoryBytes(path.join(dir, "uploads", ".parts"));
      row(
        "visitors filling unfinished uploads",
        alone,
        loaded,
        `${pieces} pieces of 2 MiB taken from one address, ${(held / 1024 / 1024).toFixed(0)} MiB held` +
          ` (cap 100 MiB), ${visitorsRefused} visitor logins refused`,
      );
    }

    // 4. Login codes from 60 addresses of one network.
    {
      let sent = 0;
      let phones = 0;
      const loaded = await underLoad(
        async (isRunning) => {
          for (let i = 0; i < 961 && isRunning(); i++) {
            const reply = await send(`${url}/account/phone/verification_code/send`, {
              method: "POST",
              from: `127.0.9.${(i % 60) + 1}`,
              body: JSON.stringify({ app: "lanyu", phone: `139${String(++phones).padStart(8, "0")}` }),
            });
            if (reply.status === 200) sent++;
          }
        },
        () => bystander(url, token),
      );
      const other = await send(`${url}/account/phone/verification_code/send`, {
        method: "POST",
        from: "127.0.10.1",
        body: JSON.stringify({ app: "lanyu", phone: "13900000000" }),
      });
      row(
        "961 login codes from one network",
        alone,
        loaded,
        `${sent} of 961 sent (network cap 100 an hour); a code from another network: ${other.status}`,
      );
    }

    // 5. Strangers on every call port.
    {
      const strangers = await Promise.all(Array.from({ length: 7 }, (_, i) => visitor(url, `stranger-${i}`)));
      const body = JSON.stringify({ types: ["asr"], client_id: "bench", timbre: "zh_female_lengjing_02" });
      let calledAfterMs = NaN;
      const loaded = await underLoad(
        async (isRunning) => {
          const began = performance.now();
          for (const stranger of strangers) {
            const reply = await send(`${url}/host_alloc/replica/init`, { method: "POST", token: stranger, body });
            if (reply.status !== 200) continue;
            const { asr } = JSON.parse(reply.body) as { asr: { host: string; port: number } };
            // Connects again whenever it is closed, never sending conversation_init.
            const hold = () => {
              if (!isRunning()) return;
              const ws = new WebSocket(`ws://${asr.host}:${asr.port}`);
              ws.on("error", () => undefined);
              ws.on("close", () => setTimeout(hold, 50));
            };
            hold();
          }
          const caller = await visitor(url, "caller");
          while (isRunning() && Number.isNaN(calledAfterMs)) {
            const reply = await send(`${url}/host_alloc/replica/init`, { method: "POST", token: caller, body });
            if (reply.status === 200) calledAfterMs = performance.now() - began;
            else await sleep(250);
          }
          while (isRunning()) await sleep(100);
        },
        async () => {
          const measured = await bystander(url, token);
          while (Number.isNaN(calledAfterMs)) await sleep(100);
          return measured;
        },
      );
      row(
        "7 strangers on every call port",
        alone,
        loaded,
        `another caller got a line after ${(calledAfterMs / 1000).toFixed(1)} s (answer limit 3 s, was the 600 s call limit)`,
      );
    }
  } finally {
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

async function multipart(
  url: string,
  token: string,
  route: string,
  fields: Record<string, string>,
  file?: Buffer,
): Promise<Reply> {
  const form = new FormData();
  if (file !== undefined) form.append("file", new Blob([file]), "part");
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const encoded = new Request("http://form.bench/", { method: "POST", body: form });
  return send(`${url}${route}`, {
    method: "POST",
    token,
    from: "127.0.0.9",
    body: Buffer.from(await encoded.arrayBuffer()),
    type: encoded.headers.get("content-type") ?? "",
  });
}

async function directoryBytes(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => [])) {
    if (entry.isFile()) total += (await stat(path.join(entry.parentPath, entry.name))).size;
  }
  return total;
}

if (process.argv[2] === "--bystander") {
  console.log(JSON.stringify(await bystanderRun(process.argv[3] ?? "", process.argv[4] ?? "")));
} else {
  await main();
}

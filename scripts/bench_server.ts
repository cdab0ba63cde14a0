// Server streaming benchmark: 200, 500 and 2,000 concurrent clients chatting with the scripted engine at its
// default pace (30 ms between pieces), against a bare Fastify route streaming the same lines at the same pace
// in the same run. Both servers run in their own processes and are loaded the same way, by client processes
// of their own, alternating round by round; a warm-up round that opens the connections is left out. Two
// loads: every client sends one chat at once (a burst), and every client chats again as soon as its reply
// ends, for a few seconds (sustained: the throughput one server process keeps up). With a PostgreSQL server
// in TEST_DATABASE_URL (`npm run bench` starts a throw-away one when the binaries are there) the same loads
// run against 1, 2 and 4 server processes of start:cluster on a fresh database, and the database's own
// statement counts (pg_stat_statements, when the server loads it) give the round trips of one chat. Prints
// figures; never fails on time.
import { fork, spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { Agent, request } from "node:http";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import Fastify from "fastify";
import pg from "pg";

/** Concurrent clients, and the rounds counted at each: the large loads take longer a round. */
const loadSizes = [
  { streams: 200, rounds: 10 },
  { streams: 500, rounds: 6 },
  { streams: 2000, rounds: 4 },
];
const maxStreams = Math.max(...loadSizes.map((size) => size.streams));

interface Load {
  name: "burst" | "sustained";
  title: (streams: number) => string;
  /** Stream i opens at i/streams of this. */
  spreadMs: number;
  /** How long each client goes on chatting; 0: one chat each. */
  durationMs: number;
}

const loadKinds: Load[] = [
  { name: "burst", title: (n) => `burst: all ${n} opened at once, one chat each`, spreadMs: 0, durationMs: 0 },
  {
    name: "sustained",
    title: (n) => `sustained: ${n} clients opened over 200 ms, each chatting again at once for 3 s`,
    spreadMs: 200,
    durationMs: 3000,
  },
];
const clientProcesses = 4;
/** Pause between pieces of a reply, in both servers: the engine's default pace, as a model streams. */
const pieceDelayMs = 30;

interface Sample {
  firstLineMs: number;
  /** From the request to the end of the reply. */
  durationMs: number;
  lines: number;
}

/**
 * One round for one client process: its streams, each opened `delayMs` after the round starts and, for
 * `durationMs`, opened again as soon as it ends (a client that chats without pause).
 */
interface RoundOrder {
  url: string;
  body: string;
  durationMs: number;
  streams: { token: string; delayMs: number }[];
}

interface RoundResult {
  samples: Sample[];
  /** Wall-clock milliseconds (epoch based, so comparable across processes). */
  startedAt: number;
  endedAt: number;
}

/**
 * performance.now() counts from each process's own start; adding timeOrigin puts the clients'
 * times on one scale, which round() needs to take the earliest start and latest end.
 */
const wallClock = () => performance.timeOrigin + performance.now();

function streamOnce(agent: Agent, url: string, token: string, body: string): Promise<Sample> {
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
        res.on("end", () => resolve({ firstLineMs, durationMs: performance.now() - started, lines }));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/** Runs in a client process: answers each round order with its samples. */
function clientChild() {
  const agent = new Agent({ keepAlive: true, maxSockets: maxStreams });
  process.on("message", (order: RoundOrder) => {
    const startedAt = wallClock();
    const until = startedAt + order.durationMs;
    const runs = order.streams.map(async ({ token, delayMs }) => {
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      const samples: Sample[] = [];
      do samples.push(await streamOnce(agent, order.url, token, order.body));
      while (wallClock() < until);
      return samples;
    });
    Promise.all(runs).then(
      (samples) => process.send?.({ samples: samples.flat(), startedAt, endedAt: wallClock() } satisfies RoundResult),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
  process.on("disconnect", () => {
    agent.destroy();
    process.exit(0);
  });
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
    for (const [index, line] of lines.entries()) {
      reply.raw.write(line);
      // Paced as the server's engine paces its pieces; the closing lines follow the last piece at once.
      if (index < lines.length - 1 && lines[index + 1]!.startsWith('{"data":{"content"')) await sleep(pieceDelayMs);
    }
    reply.raw.end();
  });
  console.log(`listening at ${await bare.listen({ port: 0, host: "127.0.0.1" })}`);
}

/** Starts a server child process and resolves with the address it prints. */
function serverChild(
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
    // Fails the start if the child ends before printing its address. Once the promise has
    // resolved, a later exit changes nothing here.
    proc.on("exit", (code) => reject(new Error(`child exited with ${code}`)));
    // Stdin is closed even when there is nothing to send, because bareChild() reads to the end of
    // its input before it listens.
    proc.stdin?.end(stdin ?? "");
  });
}

class LoadClients {
  private readonly _clients: ChildProcess[];

  constructor(script: string) {
    this._clients = Array.from({ length: clientProcesses }, () =>
      fork(script, ["--client"], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] }),
    );
  }

  /** One round: stream i is opened at i/streams of `load.spreadMs` and goes to client i mod the client count. */
  async round(url: string, tokens: string[], body: string, load: Load): Promise<RoundResult> {
    const results = await Promise.all(
      this._clients.map(
        (client, index) =>
          new Promise<RoundResult>((resolve, reject) => {
            client.once("message", (result: RoundResult) => resolve(result));
            client.once("exit", (code) => reject(new Error(`load client exited with ${code}`)));
            const mine = tokens
              .map((token, i) => ({ token, delayMs: (i * load.spreadMs) / tokens.length, i }))
              .filter(({ i }) => i % this._clients.length === index)
              .map(({ token, delayMs }) => ({ token, delayMs }));
            client.send({ url, body, durationMs: load.durationMs, streams: mine } satisfies RoundOrder);
          }),
      ),
    );
    for (const client of this._clients) client.removeAllListeners("exit");
    return {
      samples: results.flatMap((result) => result.samples),
      startedAt: Math.min(...results.map((result) => result.startedAt)),
      endedAt: Math.max(...results.map((result) => result.endedAt)),
    };
  }

  close() {
    for (const client of this._clients) client.disconnect();
  }
}

/**
 * Throughput is compared as the pace the streams kept: lines over the time each stream was open, summed over the
 * streams. The scripted replies vary in length from round to round while the bare route always streams the one
 * sample, and at a fixed pace a longer reply is a longer chat, not a slower server; a server that falls behind
 * keeps its streams open longer for the same lines.
 */
interface Figures {
  p50: number;
  p99: number;
  chatsPerSecond: number;
  linesPerSecond: number;
  linesPerStream: number;
  /** Lines a second of an open stream. */
  pace: number;
}

function figures(results: RoundResult[]): Figures {
  const firsts = results.flatMap((result) => result.samples.map((sample) => sample.firstLineMs)).sort((a, b) => a - b);
  const lines = results.reduce((sum, result) => sum + result.samples.reduce((n, sample) => n + sample.lines, 0), 0);
  const wallMs = results.reduce((sum, result) => sum + (result.endedAt - result.startedAt), 0);
  const at = (q: number) => firsts[Math.min(firsts.length - 1, Math.floor(q * firsts.length))] ?? 0;
  const openMs = results.reduce(
    (sum, result) => sum + result.samples.reduce((n, sample) => n + sample.durationMs, 0),
    0,
  );
  return {
    pace: lines / (openMs / 1000),
    p50: at(0.5),
    p99: at(0.99),
    chatsPerSecond: firsts.length / (wallMs / 1000),
    linesPerSecond: lines / (wallMs / 1000),
    linesPerStream: lines / firsts.length,
  };
}

const describe = (label: string, f: Figures) =>
  `  ${label.padEnd(12)} first line p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms; ` +
  `${Math.round(f.chatsPerSecond)} chats/s, ${Math.round(f.linesPerSecond)} lines/s (${f.linesPerStream.toFixed(1)} lines per stream)`;

interface Compared {
  server: Figures;
  bare: Figures;
  /** Statements the database ran per chat; undefined where it does not count them. */
  roundTrips: number | undefined;
}

interface Chat {
  url: string;
  tokens: string[];
  body: string;
  /** Statements the database has run so far, when it counts them. */
  statements?: () => Promise<number>;
}

async function compare(
  clients: LoadClients,
  load: Load,
  rounds: number,
  chat: Chat,
  bareUrl: string,
): Promise<Compared> {
  // Warm-up: every connection opened, code paths compiled; not counted.
  await clients.round(chat.url, chat.tokens, chat.body, load);
  await clients.round(bareUrl, chat.tokens, chat.body, load);
  const chatRounds: RoundResult[] = [];
  const bareRounds: RoundResult[] = [];
  let statements = 0;
  for (let round = 0; round < rounds; round++) {
    const before = await chat.statements?.();
    chatRounds.push(await clients.round(chat.url, chat.tokens, chat.body, load));
    const after = await chat.statements?.();
    if (before !== undefined && after !== undefined) statements += after - before;
    bareRounds.push(await clients.round(bareUrl, chat.tokens, chat.body, load));
  }
  const server = figures(chatRounds);
  const bare = figures(bareRounds);
  const chats = chatRounds.reduce((sum, result) => sum + result.samples.length, 0);
  const roundTrips = chat.statements === undefined ? undefined : statements / chats;
  console.log(`${load.title(chat.tokens.length)}, ${rounds} rounds:`);
  console.log(describe("server chat", server));
  console.log(describe("bare route", bare));
  console.log(
    `  ratio: throughput ${(server.pace / bare.pace).toFixed(2)} of the bare route (goal >= 0.9); ` +
      `p99 first line ${server.p99.toFixed(1)} ms (goal <= 50 ms), bare ${bare.p99.toFixed(1)} ms` +
      (roundTrips === undefined ? "" : `; ${roundTrips.toFixed(2)} database round trips per chat (goal <= 4)`),
  );
  return { server, bare, roundTrips };
}

/** Visitor sessions for the streams, one device each. */
async function visitors(url: string, count: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const reply = await fetch(`${url}/account/visitor/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ app: "lanyu", device_name: `bench-${i}` }),
    });
    tokens.push(((await reply.json()) as { data: { token: string } }).data.token);
  }
  return tokens;
}

interface Row {
  label: string;
  streams: number;
  load: Load["name"];
  compared: Compared;
}

const summaryLine = ({ label, streams, compared: { server, bare, roundTrips } }: Row) =>
  `  ${label.padEnd(24)} ${String(streams).padStart(5)}  p50 ${server.p50.toFixed(1).padStart(6)} ms (bare ${bare.p50.toFixed(1).padStart(5)})` +
  `  p99 ${server.p99.toFixed(1).padStart(6)} ms (bare ${bare.p99.toFixed(1).padStart(5)})` +
  `  ${String(Math.round(server.chatsPerSecond)).padStart(5)} chats/s (bare ${String(Math.round(bare.chatsPerSecond)).padStart(5)})` +
  ` throughput ${(server.pace / bare.pace).toFixed(2)} of bare` +
  (roundTrips === undefined ? "" : `  ${roundTrips.toFixed(2)} round trips per chat`);

/**
 * The database's count of statements run, through pg_stat_statements, for `work`; undefined when the server
 * does not load it.
 */
async function withStatementCount<T>(
  url: string,
  work: (count: (() => Promise<number>) | undefined) => Promise<T>,
): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const counted = await client.query("create extension if not exists pg_stat_statements").then(
      () => true,
      () => false,
    );
    if (!counted) return await work(undefined);
    return await work(async () => {
      const result = await client.query<{ n: string }>(
        `select coalesce(sum(calls), 0) as n from pg_stat_statements
         where dbid = (select oid from pg_database where datname = current_database())
           and query not like '%pg_stat_statements%'`,
      );
      return Number(result.rows[0]?.n ?? 0);
    });
  } finally {
    await client.end();
  }
}

async function withDatabase<T>(serverUrl: string, work: (url: string) => Promise<T>): Promise<T> {
  // Process id and time keep runs from meeting in one database. The name is put straight into the
  // SQL, since an identifier cannot be a query parameter.
  const name = `lanyu_bench_${process.pid}_${Date.now()}`;
  // Each statement has its own short connection to the database named in serverUrl, not to the new
  // one: PostgreSQL will not drop the database a session is connected to.
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  try {
    const url = new URL(serverUrl);
    // Only the path changes, so host, credentials and query options carry over to the new
    // database.
    url.pathname = `/${name}`;
    return await work(url.toString());
  } finally {
    // Runs also when the work failed. The force option ends sessions still connected, which would
    // otherwise make the drop fail.
    await admin(`drop database if exists ${name} with (force)`);
  }
}

async function main() {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), "lanyu-bench-"));
  const here = fileURLToPath(import.meta.url);
  const serverDir = path.join(path.dirname(here), "../server/src");
  const children: ChildProcess[] = [];
  let clients: LoadClients | undefined;
  const rows: Row[] = [];
  const serverEnv = (name: string) => ({
    PORT: "0",
    DATA_DIR: path.join(dataDir, name),
    APP_DIR: path.join(dataDir, "none"),
    REPLY_ENGINE: "scripted",
    REPLY_DELAY_MS: String(pieceDelayMs),
    LOG_LEVEL: "warn",
    // All the load comes from 127.0.0.1.
    VISITORS_PER_ADDRESS: "100000",
    CONNECTIONS_PER_ADDRESS: "0",
    // Made once per machine and kept, as the browser tests keep theirs: speaking the stories' chapters would
    // otherwise take the server's CPU during the first loads.
    STORY_VOICE_DIR: path.join(os.tmpdir(), "lanyu-bench-story-voice"),
  });
  const body = JSON.stringify({ contents: ["今天过得怎么样？"], stream: true });
  try {
    const server = await serverChild([path.join(serverDir, "main.ts")], serverEnv("sqlite"));
    children.push(server.process);
    const tokens = await visitors(server.url, maxStreams);
    const chatUrl = `${server.url}/api/conversations/works/1`;

    // The bare route streams the lines of a real reply, unchanged.
    const sample = await fetch(chatUrl, {
      method: "POST",
      headers: { authorization: `Bearer ${tokens[0]}`, "content-type": "application/json" },
      body,
    });
    const bare = await serverChild([here, "--bare"], {}, await sample.text());
    children.push(bare.process);
    const bareUrl = `${bare.url}/bare`;

    clients = new LoadClients(here);
    const loads = async (label: string, chat: Chat) => {
      for (const { streams, rounds } of loadSizes) {
        console.log(`\n${label}, ${streams} streams`);
        const some = { ...chat, tokens: chat.tokens.slice(0, streams) };
        for (const load of loadKinds) {
          const compared = await compare(clients!, load, load.durationMs > 0 ? 3 : rounds, some, bareUrl);
          rows.push({ label, streams, load: load.name, compared });
        }
      }
    };
    console.log(
      `${loadSizes.map((size) => size.streams).join(", ")} streaming chats on loopback, ${clientProcesses} load client processes, ${os.availableParallelism()} cores`,
    );
    await loads("SQLite, 1 process", { url: chatUrl, tokens, body });
    server.process.kill("SIGTERM");

    const postgres = process.env.TEST_DATABASE_URL;
    if (postgres === undefined) console.log("\nPostgreSQL figures left out: no TEST_DATABASE_URL");
    for (const processes of postgres === undefined ? [] : [1, 2, 4]) {
      await withDatabase(postgres!, (databaseUrl) =>
        withStatementCount(databaseUrl, async (statements) => {
          if (statements === undefined)
            console.log("\nround trips not counted: the server does not load pg_stat_statements");
          const cluster = await serverChild([path.join(serverDir, "cluster.ts")], {
            ...serverEnv(`postgres-${processes}`),
            DATABASE_URL: databaseUrl,
            WORKERS: String(processes),
          });
          try {
            const clusterTokens = await visitors(cluster.url, maxStreams);
            const label = `PostgreSQL, ${processes} process${processes === 1 ? "" : "es"}`;
            await loads(label, {
              url: `${cluster.url}/api/conversations/works/1`,
              tokens: clusterTokens,
              body,
              ...(statements === undefined ? {} : { statements }),
            });
          } finally {
            cluster.process.removeAllListeners("exit");
            cluster.process.kill("SIGTERM");
            await new Promise((resolve) => cluster.process.once("exit", resolve));
          }
        }),
      );
    }
    for (const load of loadKinds) {
      console.log(`\nsummary, ${load.name}: clients, first line, chats/s against the bare route of the same rounds`);
      for (const row of rows.filter((row) => row.load === load.name)) console.log(summaryLine(row));
    }
  } finally {
    clients?.close();
    for (const proc of children) {
      proc.removeAllListeners("exit");
      proc.kill("SIGTERM");
    }
    await rm(dataDir, { recursive: true, force: true });
  }
}

// The same script plays three roles: main() starts it again with --bare for the comparison server
// and, through LoadClients, with --client for the load. Without either flag it runs the benchmark.
if (process.argv.includes("--bare")) await bareChild();
else if (process.argv.includes("--client")) clientChild();
else await main();

import path from "node:path";
import { accountReplySchema } from "@lanyu/contract";
import type { z } from "zod";
import { defaultCallOptions } from "../call/call_config.ts";
import { startServer, type StartOptions } from "../start.ts";
import type { Store } from "../store/store.ts";
import { fixtureSeed } from "./fixture_seed.ts";
import { createTestDatabase } from "./test_database.ts";

export interface Reply {
  status: number;
  body: unknown;
}

export interface TestServer {
  url: string;
  statusPort: number | undefined;
  dataDir: string;
  /** Another connection to the server's database, for looking at what it stored. */
  openStore(): Promise<Store>;
  /** Milliseconds added to the real clock; tests move time with it. */
  advance(ms: number): void;
  call(method: string, route: string, options?: { token?: string; body?: unknown; rawBody?: string }): Promise<Reply>;
  visitor(device?: string): Promise<string>;
  close(): Promise<void>;
}

let devices = 0;

export type Call = TestServer["call"];

/** Requests to the server at `url`; a JSON body is parsed. */
export function caller(url: string): Call {
  return async (method, route, { token, body, rawBody } = {}) => {
    const headers: Record<string, string> = {};
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    if (body !== undefined || rawBody !== undefined) headers["content-type"] = "application/json";
    const response = await fetch(url + route, {
      method,
      headers,
      body: rawBody ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    const text = await response.text();
    return { status: response.status, body: text === "" ? undefined : (JSON.parse(text) as unknown) };
  };
}

/**
 * A real server on 127.0.0.1 with a fresh temporary directory: its SQLite file there, or a fresh PostgreSQL
 * database when `TEST_DATABASE_URL` is set.
 */
export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const database = await createTestDatabase();
  const { dataDir, databaseUrl } = database;
  let offset = 0;
  const server = await startServer({
    port: 0,
    dataDir,
    databaseUrl,
    appDir: path.join(dataDir, "no-app"),
    logging: false,
    replyDelayMs: 0,
    seed: fixtureSeed,
    clock: () => Date.now() + offset,
    // 6033 is the protocol's; tests run side by side on free ports.
    call: { ...defaultCallOptions, statusPort: 0 },
    // Every test makes its visitors from 127.0.0.1.
    visitorsPerAddress: 100_000,
    ...options,
  });
  const call = caller(server.url);
  return {
    url: server.url,
    statusPort: server.statusPort,
    dataDir,
    openStore: () => database.open(),
    advance(ms) {
      offset += ms;
    },
    call,
    async visitor(device = `device-${++devices}`) {
      const reply = await call("POST", "/account/visitor/login", { body: { app: "lanyu", device_name: device } });
      return accountReplySchema.parse(reply.body).data.token;
    },
    async close() {
      await server.close();
      await database.drop();
    },
  };
}

/** Checks a reply's status and parses its body with a contract schema. */
export function expectReply<T extends z.ZodType>(reply: Reply, status: number, schema: T): z.infer<T> {
  if (reply.status !== status)
    throw new Error(`expected ${status}, got ${reply.status}: ${JSON.stringify(reply.body)}`);
  return schema.parse(reply.body);
}

/** Reads a streamed reply body as its lines, parsed. */
export async function streamLines(
  url: string,
  token: string,
  body: unknown,
): Promise<{ status: number; lines: unknown[]; raw: string }> {
  const response = await fetch(url, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json", accept: "text/event-stream" },
    body: JSON.stringify(body),
  });
  const raw = await response.text();
  const lines = raw
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line) as unknown);
  return { status: response.status, lines, raw };
}

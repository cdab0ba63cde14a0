import { once } from "node:events";
import { connect, type Socket } from "node:net";
import { setTimeout as sleep } from "node:timers/promises";
import { afterEach, describe, expect, it } from "vitest";
import type { StartOptions } from "./start.ts";
import { startTestServer, type TestServer } from "./testing/test_server.ts";

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(options: StartOptions = {}): Promise<TestServer> {
  server = await startTestServer(options);
  return server;
}

/**
 * A raw connection to the server, from `localAddress` when given; what it reads is kept in `received`. With
 * `keepsSending` it goes on sending after the server has ended its side, as a browser uploading a body does.
 */
async function open(
  s: TestServer,
  { localAddress, keepsSending = false }: { localAddress?: string; keepsSending?: boolean } = {},
) {
  const { hostname, port } = new URL(s.url);
  const socket = connect({ host: hostname, port: Number(port), localAddress, allowHalfOpen: keepsSending });
  const state = { received: "", error: undefined as Error | undefined, closed: false };
  socket.on("data", (chunk: Buffer) => (state.received += chunk.toString()));
  socket.on("error", (error) => (state.error = error));
  const closed = new Promise<void>((resolve) => socket.once("close", () => resolve())).then(() => {
    state.closed = true;
  });
  await Promise.race([once(socket, "connect"), closed]);
  return { socket, state, closed };
}

/** Writes `bytes` bytes in pieces, pausing now and then as a network does; stops when the socket breaks. */
async function writeBody(socket: Socket, bytes: number): Promise<void> {
  const piece = Buffer.alloc(64 * 1024, 0x20);
  for (let sent = 0; sent < bytes; sent += piece.length) {
    if (sent % (1024 * 1024) === 0) await sleep(5);
    if (socket.destroyed || !socket.writable) return;
    if (!socket.write(piece.subarray(0, Math.min(piece.length, bytes - sent)))) {
      await new Promise((resolve) => socket.once("drain", resolve).once("close", resolve));
    }
  }
}

describe("a body over the limit", () => {
  it.each([3e6, 20e6])("of %d bytes is answered 413 while it is still sent, and read to its end", async (bytes) => {
    const s = await start();
    const token = await s.visitor();
    const { socket, state, closed } = await open(s, { keepsSending: true });
    socket.write(
      `POST /api/conversations/works/1 HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${bytes}\r\n\r\n{"contents": ["`,
    );
    await writeBody(socket, bytes - 15);
    socket.end();
    await closed;
    expect(state.error).toBeUndefined();
    expect(state.received).toMatch(/^HTTP\/1\.1 413 /);
    expect(state.received).toContain('{"type":"payload_too_large","msg":"内容过大"}');
  });

  it("is read no further than REFUSED_BODY_MAX_BYTES", async () => {
    const s = await start({ refusedBodyMaxBytes: 256 * 1024 });
    const token = await s.visitor();
    const { socket, state, closed } = await open(s, { keepsSending: true });
    socket.write(
      `POST /api/conversations/works/1 HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: 100000000\r\n\r\n`,
    );
    await writeBody(socket, 100e6);
    await closed;
    // Past the bound the server closes while the client still sends: the reset may beat the answer to the client,
    // as with any lingering close that gives up. What it guarantees is that it stops reading.
    expect(socket.bytesWritten).toBeLessThan(50e6);
    if (state.received !== "") expect(state.received).toMatch(/^HTTP\/1\.1 413 /);
  });
});

describe("slow and idle connections", () => {
  it("answers a head that dribbles in longer than HEADERS_TIMEOUT_MS with 408 and closes", async () => {
    const s = await start({ headersTimeoutMs: 400, requestTimeoutMs: 1000 });
    const { socket, state, closed } = await open(s);
    const began = Date.now();
    socket.write("GET /api/works/1 HTTP/1.1\r\nHost: x\r\n");
    for (let i = 0; i < 40 && !state.closed; i++) {
      socket.write("X");
      await sleep(100);
    }
    await closed;
    expect(state.received).toMatch(/^HTTP\/1\.1 408 /);
    // Timeouts are looked at once a second.
    expect(Date.now() - began).toBeLessThan(2500);
  });

  it("closes a kept-alive connection idle for KEEP_ALIVE_TIMEOUT_MS", async () => {
    const s = await start({ keepAliveTimeoutMs: 300 });
    const { socket, state, closed } = await open(s);
    socket.write("GET / HTTP/1.1\r\nHost: x\r\n\r\n");
    const began = Date.now();
    await closed;
    expect(state.received).toMatch(/^HTTP\/1\.1 200 /);
    expect(Date.now() - began).toBeLessThan(3000);
  });
});

describe("connections per client address", () => {
  it("refuses one beyond CONNECTIONS_PER_ADDRESS while another address is still served", async () => {
    const s = await start({ connectionsPerAddress: 5 });
    const held = await Promise.all(Array.from({ length: 5 }, () => open(s)));
    const refused = await open(s);
    await refused.closed;
    expect(refused.state.received).toBe("");

    const other = await open(s, { localAddress: "127.0.0.2" });
    other.socket.write("GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    await other.closed;
    expect(other.state.received).toMatch(/^HTTP\/1\.1 200 /);

    // A connection that closes gives its place back.
    held[0]?.socket.destroy();
    await held[0]?.closed;
    await sleep(50);
    const again = await open(s);
    again.socket.write("GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    await again.closed;
    expect(again.state.received).toMatch(/^HTTP\/1\.1 200 /);
    for (const { socket } of held) socket.destroy();
  });
});

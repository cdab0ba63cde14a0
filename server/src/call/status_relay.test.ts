/*
 * Tests the status relay with three real parties on loopback: a client, a front host that relays,
 * and an owner host that records what reaches it. `relayPair` builds the chain and returns once
 * the relay reports success; the tests then send or close at one end and watch the other. Hosts
 * are registered in a shared list that is emptied after each test.
 */
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocketServer, type WebSocket } from "ws";
import { TestSocket } from "./call_test_kit.ts";
import { relayStatus } from "./status_relay.ts";

/** A WebSocket host on a free loopback port; `onSocket` gets each connection. */
async function host(onSocket: (ws: WebSocket) => void): Promise<{ url: string; wss: WebSocketServer }> {
  // Port 0 lets the system choose, so the address can be read only after "listening".
  const wss = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  wss.on("connection", onSocket);
  await new Promise((resolve) => wss.once("listening", resolve));
  return { url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/ws`, wss };
}

const hosts: WebSocketServer[] = [];
afterEach(async () => {
  // Sockets still open could hold up the close, so they are cut first.
  for (const wss of hosts.splice(0)) {
    for (const ws of wss.clients) ws.terminate();
    await new Promise((resolve) => wss.close(resolve));
  }
});

/** An owner process's status channel and a front one relaying every socket to it, as for session 7. */
async function relayPair() {
  // What the owner saw, in order of arrival; `closes` holds the close codes.
  const owner: { sockets: WebSocket[]; received: string[]; closes: number[] } = {
    sockets: [],
    received: [],
    closes: [],
  };
  const upstream = await host((ws) => {
    owner.sockets.push(ws);
    ws.on("message", (data) => owner.received.push(String(data)));
    ws.on("close", (code) => owner.closes.push(code));
  });
  const relayed: boolean[] = [];
  // The relay's answer is collected rather than awaited, because it comes only after the client
  // below connects.
  const front = await host((ws) => void relayStatus(ws, upstream.url, 7).then((ok) => relayed.push(ok)));
  hosts.push(upstream.wss, front.wss);
  const client = await TestSocket.open(front.url);
  await expect.poll(() => relayed).toEqual([true]);
  return { owner, client };
}

describe("a relayed status socket", () => {
  it("greets the owner with the session, and carries messages both ways", async () => {
    const { owner, client } = await relayPair();
    await expect.poll(() => owner.received).toEqual(['{"session_id":7}']);
    owner.sockets[0]!.send(JSON.stringify({ sessionid: 7, status: 1 }));
    await client.until((received) => received.length === 1);
    expect(client.texts()).toEqual([{ sessionid: 7, status: 1 }]);
    client.send({ ping: true });
    // The greeting counts as the first message, so the ping makes two.
    await expect.poll(() => owner.received).toHaveLength(2);
  });

  // `terminate` drops the connection without a close frame. The code reported locally for that,
  // 1006, may not be sent in a frame, so the client is expected to get 1011 instead.
  it.each([
    [
      "closes with the owner's code",
      (ws: WebSocket) => ws.close(1000, "call ended"),
      { code: 1000, reason: "call ended" },
    ],
    [
      "reports an owner gone without a close as an error",
      (ws: WebSocket) => ws.terminate(),
      { code: 1011, reason: "" },
    ],
  ])("%s", async (_name, end, expected) => {
    const { owner, client } = await relayPair();
    await expect.poll(() => owner.sockets).toHaveLength(1);
    end(owner.sockets[0]!);
    expect(await client.closed).toEqual(expected);
  });

  it("ends at the owner when the app closes it", async () => {
    const { owner, client } = await relayPair();
    await expect.poll(() => owner.sockets).toHaveLength(1);
    await client.close();
    // A 1000 here means a proper close frame reached the owner; a dropped connection would show
    // 1006.
    await expect.poll(() => owner.closes).toEqual([1000]);
  });

  it("answers false when the owner cannot be reached", async () => {
    const results: boolean[] = [];
    // Nothing is expected to listen on port 1, so the connection is refused. The relay has to
    // resolve to false here, not reject.
    const front = await host((ws) => void relayStatus(ws, "ws://127.0.0.1:1/ws", 7).then((ok) => results.push(ok)));
    hosts.push(front.wss);
    await TestSocket.open(front.url);
    await expect.poll(() => results).toEqual([false]);
  });
});

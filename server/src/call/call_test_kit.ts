/*
 * Gives the call tests a seeded server, request bodies, a recording WebSocket client and generated
 * audio. A test usually starts the server, allocates a call, opens the event channel on the
 * returned port, sends a conversation_init and then streams PCM while it waits on what has
 * arrived. The client keeps every message with its arrival time, so tests can check order and
 * delay as well as content. Two further helpers look at what a call leaves behind: its stored
 * duration lines and child processes still running.
 */
import { callPcmSampleRate, hostAllocReplySchema, type HostAllocReply } from "@lanyu/contract";
import { WebSocket } from "ws";
import type { SeedContent } from "../seed/load_seed.ts";
import { fixtureSeed } from "../testing/fixture_seed.ts";
import { expectReply, startTestServer, type TestServer } from "../testing/test_server.ts";
import { defaultCallOptions, type CallOptions } from "./call_config.ts";

/** The fixture world with voices: character 1 has a digital human, character 2 a voice only. */
export const callSeed: SeedContent = {
  ...fixtureSeed,
  works: fixtureSeed.works.map((work) =>
    work.id === 1
      ? { ...work, additional: { ...work.additional, timbre: "zh_test_1", replica_id: "dh-test-1" } }
      : work.id === 2
        ? { ...work, additional: { ...work.additional, timbre: "zh_test_2" } }
        : work,
  ),
};

/**
 * findCallCharacter goes by avatar_id when there is one, so this body stands for character 1 and
 * its timbre plays no part in the lookup.
 */
export const videoBody = {
  types: ["asr", "replica"],
  client_id: "device-a",
  avatar_id: "dh-test-1",
  timbre: "zh_test_1",
};
/**
 * Without an avatar_id the lookup falls back to the timbre, which only character 2 has in this
 * seed.
 */
export const audioBody = { types: ["asr"], client_id: "device-a", timbre: "zh_test_2" };

export function startCallServer(call: Partial<CallOptions> = {}): Promise<TestServer> {
  // The overrides are spread last, so a test can replace any default, statusPort included.
  return startTestServer({ seed: callSeed, call: { ...defaultCallOptions, statusPort: 0, ...call } });
}

/**
 * Fails the test unless the reply has status 200 and fits the schema; tests of refusals post the
 * request themselves.
 */
export async function allocate(server: Pick<TestServer, "call">, token: string, body: object): Promise<HostAllocReply> {
  return expectReply(await server.call("POST", "/host_alloc/replica/init", { token, body }), 200, hostAllocReplySchema);
}

/** Allocates a call and opens its event channel, as the app does before anything else. */
export async function openCall(server: Pick<TestServer, "call">, token: string, body: object) {
  const hosts = await allocate(server, token, body);
  return { hosts, channel: await TestSocket.open(`ws://${hosts.asr.host}:${hosts.asr.port}`) };
}

/** The call's conversation_init, its app model pointing at the character's chat path on this server. */
export function conversationInit(
  server: Pick<TestServer, "url">,
  token: string,
  workId: number,
  sessionId?: number,
): object {
  // CallSession checks app_model against the call's own work id and token hash, so workId and
  // token have to be those the call was allocated with. Without a sessionId the replica part is
  // left out.
  return {
    event: "conversation_init",
    body: {
      client_id: "device-a",
      auto_break: false,
      ...(sessionId === undefined ? {} : { replica: { session_id: String(sessionId), host: "127.0.0.1", port: 1 } }),
      app_model: {
        url: `${server.url}/api/conversations/works/${workId}`,
        method: "POST",
        header: { Authorization: `Bearer ${token}` },
        body: { type: "call" },
      },
    },
  };
}

export type Received = { at: number } & (
  { kind: "text"; json: Record<string, unknown> } | { kind: "pcm"; bytes: number }
);

/** A WebSocket client that keeps everything it receives with its arrival time. */
export class TestSocket {
  readonly received: Received[] = [];
  closed: Promise<{ code: number; reason: string }>;
  /**
   * Resolvers of pending until calls, emptied at each message and at the close.
   */
  private _waiters: (() => void)[] = [];

  /**
   * The listeners are attached before the connection opens, so a message the server sends at once
   * is not missed.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data, isBinary) => {
      const bytes = data as Buffer;
      this.received.push(
        isBinary
          ? { at: Date.now(), kind: "pcm", bytes: bytes.length }
          : { at: Date.now(), kind: "text", json: JSON.parse(bytes.toString("utf8")) as Record<string, unknown> },
      );
      // splice(0) empties the list before waking anyone; a waiter whose test still fails adds
      // itself again for the next message.
      for (const wake of this._waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) =>
      ws.once("close", (code, reason) => {
        resolve({ code, reason: reason.toString() });
        for (const wake of this._waiters.splice(0)) wake();
      }),
    );
  }

  /**
   * Rejects when the connection cannot be made, for example when the port no longer listens.
   */
  static open(url: string): Promise<TestSocket> {
    const ws = new WebSocket(url);
    const socket = new TestSocket(ws);
    return new Promise((resolve, reject) => {
      ws.once("open", () => resolve(socket));
      ws.once("error", reject);
    });
  }

  /**
   * A Buffer goes out as a binary frame, which the server treats as PCM; anything else goes out as
   * JSON text.
   */
  send(data: object | Buffer): void {
    this.ws.send(Buffer.isBuffer(data) ? data : JSON.stringify(data));
  }

  texts(): Record<string, unknown>[] {
    return this.received.flatMap((item) => (item.kind === "text" ? [item.json] : []));
  }

  /** Waits until `test` holds for what arrived; fails after `ms`. */
  async until(test: (received: Received[]) => boolean, ms = 15_000): Promise<void> {
    const deadline = Date.now() + ms;
    // The test runs before the deadline and the socket state are looked at, so a condition already
    // met passes even on a closed socket.
    while (!test(this.received)) {
      if (Date.now() > deadline || this.ws.readyState === this.ws.CLOSED)
        throw new Error(`gave up waiting; received ${JSON.stringify(this.texts())}`);
      await new Promise<void>((resolve) => {
        this._waiters.push(resolve);
        // Wakes the loop every 100 ms even when nothing arrives, so the deadline is noticed on a
        // silent connection. Resolving a second time from _waiters has no effect.
        setTimeout(resolve, 100);
      });
    }
  }

  /**
   * Resolves with the code and reason once the closing handshake is over, or at once if the socket
   * has closed before.
   */
  close(): Promise<{ code: number; reason: string }> {
    this.ws.close();
    return this.closed;
  }
}

/**
 * The strict comparison leaves out text events whose body has no isEnd.
 */
export const isEnd = (item: Received) => item.kind === "text" && (item.json.body as { isEnd?: boolean }).isEnd === true;
export const countEnds = (received: Received[]) => received.filter(isEnd).length;

/** `ms` of a 220 Hz tone (a voice-like burst) or of silence, 16 kHz mono Int16. */
export function pcm(ms: number, isTone: boolean): Buffer {
  // At 16 kHz, 32 ms gives 512 samples, or 1024 bytes at two bytes each: one block of streamPcm.
  const samples = (callPcmSampleRate * ms) / 1000;
  const buffer = Buffer.alloc(samples * 2);
  // Silence needs no writing, as Buffer.alloc fills with zeros. The tone's peak of 8000 stays well
  // inside the Int16 limit of 32767.
  if (isTone)
    for (let i = 0; i < samples; i++)
      buffer.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 220 * i) / callPcmSampleRate)), i * 2);
  return buffer;
}

/** Sends PCM in the app's 1024-byte blocks at real-time pace (32 ms each); resolves after the last. */
export async function streamPcm(socket: TestSocket, audio: Buffer): Promise<number> {
  const start = Date.now();
  for (let offset = 0, block = 0; offset < audio.length; offset += 1024, block++) {
    // Each block is timed from the start and not from the block before, so late timers do not add
    // up: block 10 is due at 320 ms, and if that has passed it goes out at once. One second of
    // audio is 32,000 bytes, sent as 31 full blocks and one of 256 bytes.
    const due = start + block * 32;
    if (due > Date.now()) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
    socket.send(audio.subarray(offset, offset + 1024));
  }
  // The time after the last block, from which a test can measure how long the answer took.
  return Date.now();
}

/** The call-duration messages of the user's conversation with the work, newest first. */
export async function durationMessages(server: Pick<TestServer, "call">, token: string, workId: number) {
  const reply = await server.call("GET", `/api/conversations/works/${workId}`, { token });
  const messages = (reply.body as { data: { messages: { type: string; extra: { duration?: number } }[] } }).data
    .messages;
  // The suffix matches both audio_call_duration and video_call_duration.
  return messages
    .filter((message) => message.type.endsWith("_call_duration"))
    .map((message) => ({ type: message.type, duration: message.extra.duration }));
}

/** Child processes of this process with the given command name (from /proc). */
export async function childProcesses(name: string): Promise<number[]> {
  const { readdir, readFile } = await import("node:fs/promises");
  const found: number[] = [];
  for (const entry of await readdir("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = await readFile(`/proc/${entry}/stat`, "utf8");
      // The fields are pid, name in parentheses, state and parent pid, as in "4242 (tool) S 4100".
      // The greedy group runs to the last fitting parenthesis, so a name that contains one is
      // still read whole. Linux cuts this name to 15 characters, so a longer one finds nothing.
      const match = /^\d+ \((.*)\) \S+ (\d+)/.exec(stat);
      if (match?.[1] === name && Number(match[2]) === process.pid) found.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

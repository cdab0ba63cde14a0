/*
 * Runs whole calls against a test server over real sockets: a visitor allocates a call, connects
 * to its event channel and sends conversation_init, after which speech flows. The tests judge a
 * call by the frames received, the code and reason of a close, and the duration message stored in
 * the chat. Each group starts its own server, since the time limits it shortens differ. A call
 * that ends must also free its session, which some tests prove by allocating again with the same
 * token.
 */
import { callMaxFrameBytes, callPcmBytesPerSecond } from "@lanyu/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../testing/test_server.ts";
import {
  allocate,
  childProcesses,
  openCall,
  audioBody,
  conversationInit,
  countEnds,
  durationMessages,
  isEnd,
  pcm,
  startCallServer,
  streamPcm,
  TestSocket,
  videoBody,
  type Received,
} from "./call_test_kit.ts";

/** One spoken reply: its frames between isStart and isEnd. */
function replies(received: Received[]) {
  // PCM outside an isStart and isEnd pair is ignored, and a reply still without its isEnd is left
  // out of the result. Wait for the end with countEnds before reading a reply from here.
  const result: { startAt: number; endAt: number; bytes: number; firstPcmAt: number }[] = [];
  let current: (typeof result)[number] | undefined;
  for (const item of received) {
    if (item.kind === "text" && (item.json.body as { isStart?: boolean }).isStart === true)
      current = { startAt: item.at, endAt: 0, bytes: 0, firstPcmAt: 0 };
    else if (item.kind === "pcm" && current !== undefined) {
      // Zero bytes so far marks the reply's first frame, so the time is taken before the count
      // grows.
      if (current.bytes === 0) current.firstPcmAt = item.at;
      current.bytes += item.bytes;
    } else if (isEnd(item) && current !== undefined) {
      result.push({ ...current, endAt: item.at });
      current = undefined;
    }
  }
  return result;
}

describe("a call's event channel", () => {
  let server: TestServer;
  beforeAll(async () => {
    // The pause streamed after the burst below must stay longer than this, or the utterance never
    // ends.
    server = await startCallServer({ vadSilenceMs: 400 });
  });
  afterAll(() => server.close());

  it("speaks the greeting, then answers an utterance with speech at real-time pace", async () => {
    const token = await server.visitor();
    const { channel } = await openCall(server, token, audioBody);
    // The last argument is the work the caller names. It has to be the character that audioBody
    // allocated, which is 2; naming 1 is refused further down.
    channel.send(conversationInit(server, token, 2));

    // The greeting has to end before the user speaks, so that the second isEnd can only belong to
    // the answer.
    await channel.until((received) => countEnds(received) === 1);
    const [greeting] = replies(channel.received);
    expect(greeting?.bytes).toBeGreaterThan(callPcmBytesPerSecond / 2);

    // A voice-like burst, then the pause that ends it.
    const spokenAt = await streamPcm(channel, pcm(700, true));
    // 800 ms of quiet is twice the server's 400 ms silence limit, which leaves room for uneven
    // delivery.
    await streamPcm(channel, pcm(800, false));
    await channel.until((received) => countEnds(received) === 2);
    const answer = replies(channel.received)[1]!;
    // An odd count would mean a two-byte sample was cut in half.
    expect(answer.bytes % 2).toBe(0);
    // A reply of twice callPcmBytesPerSecond plays for 2000 ms, so its start and end must lie
    // between 1500 and 2500 ms apart. Speech sent all at once would fail the lower bound.
    const playMs = (answer.bytes / callPcmBytesPerSecond) * 1000;
    // Paced: the frames span the speech's own length, less the player's small lead.
    expect(answer.endAt - answer.startAt).toBeGreaterThan(playMs - 500);
    expect(answer.endAt - answer.startAt).toBeLessThan(playMs + 500);
    expect(answer.firstPcmAt).toBeGreaterThan(spokenAt);
    await channel.close();
  });

  it("leaves no speech process behind when the user hangs up while the character speaks", async () => {
    const token = await server.visitor();
    const { channel } = await openCall(server, token, audioBody);
    channel.send(conversationInit(server, token, 2));
    await channel.until((received) => received.some((item) => item.kind === "pcm"));
    await channel.close();
    // The stored duration shows that the hang-up has been handled; looking for processes earlier
    // could catch ones still being stopped.
    await expect.poll(async () => (await durationMessages(server, token, 2)).length).toBe(1);
    for (const name of ["espeak-ng", "sox", "ffmpeg"]) expect(await childProcesses(name)).toEqual([]);
  });

  it.each([
    ["another session's token", "other", 2],
    ["another character", "own", 1],
    ["a forged token", "forged", 2],
  ])("refuses a conversation whose app model names %s", async (_name, which, workId) => {
    const token = await server.visitor();
    const { hosts, channel } = await openCall(server, token, audioBody);
    // In the "own" case the token is right and only the work id is wrong; in the other two the
    // work id is right and the token is wrong.
    const used = which === "own" ? token : which === "other" ? await server.visitor() : "forged";
    channel.send(conversationInit(server, used, workId));
    expect((await channel.closed).code).toBe(1008);
    // The refusal comes before any greeting or status event, so a refused connection learns
    // nothing about the call.
    expect(channel.received).toEqual([]);
    // The call is still the caller's: their connection is taken next.
    const caller = await TestSocket.open(`ws://127.0.0.1:${hosts.asr.port}`);
    caller.send(conversationInit(server, token, 2));
    await caller.until((received) => received.some((item) => item.kind === "pcm"));
    await caller.close();
  });

  it("takes a binary frame of exactly 64 KiB and closes the channel on a larger one", async () => {
    const token = await server.visitor();
    const { channel } = await openCall(server, token, audioBody);
    // Sent before conversation_init, so the greeting that follows proves the channel survived a
    // frame at the limit.
    channel.send(Buffer.alloc(callMaxFrameBytes));
    channel.send(conversationInit(server, token, 2));
    await channel.until((received) => received.some((item) => item.kind === "pcm"));
    channel.send(Buffer.alloc(callMaxFrameBytes + 1));
    // 1009 is the WebSocket close code for a message that is too big.
    expect((await channel.closed).code).toBe(1009);
  });

  it("takes no further connection once the caller's conversation runs", async () => {
    const token = await server.visitor();
    const { hosts, channel } = await openCall(server, token, audioBody);
    channel.send(conversationInit(server, token, 2));
    await channel.until((received) => received.some((item) => item.kind === "pcm"));
    // The connection is turned down during the HTTP upgrade with status 409, so the socket never
    // opens and there is no close code to check.
    await expect(TestSocket.open(`ws://127.0.0.1:${hosts.asr.port}`)).rejects.toThrow(/409/);
    await channel.close();
  });
});

describe("strangers on a call's port", () => {
  let server: TestServer;
  beforeAll(async () => {
    // The init limit is well below the answer limit, so strangers can time out while the call
    // still waits for its caller.
    server = await startCallServer({ initTimeoutMs: 300, answerTimeoutMs: 1500 });
  });
  afterAll(() => server.close());

  it("are closed when they send no conversation_init in time, and the port takes the caller next", async () => {
    const token = await server.visitor();
    const hosts = await allocate(server, token, audioBody);
    const url = `ws://127.0.0.1:${hosts.asr.port}`;
    const strangers = await Promise.all([TestSocket.open(url), TestSocket.open(url)]);
    for (const stranger of strangers)
      expect(await stranger.closed).toEqual({ code: 1008, reason: "no conversation_init" });
    // About 300 of the 1500 ms have gone on the strangers, so the caller still arrives before the
    // call ends unanswered.
    const caller = await TestSocket.open(url);
    caller.send(conversationInit(server, token, 2));
    await caller.until((received) => received.some((item) => item.kind === "pcm"));
    await caller.close();
  });

  it("give way to the caller's connection, which closes the others", async () => {
    const token = await server.visitor();
    const hosts = await allocate(server, token, audioBody);
    const url = `ws://127.0.0.1:${hosts.asr.port}`;
    const stranger = await TestSocket.open(url);
    const caller = await TestSocket.open(url);
    caller.send(conversationInit(server, token, 2));
    // The reason tells this close from the init timeout: the caller's conversation_init has to
    // arrive within the stranger's 300 ms.
    expect(await stranger.closed).toEqual({ code: 1008, reason: "another connection" });
    await caller.until((received) => received.some((item) => item.kind === "pcm"));
    await caller.close();
  });

  it("hold no call past its answer limit, and the session calls again", async () => {
    const token = await server.visitor();
    const hosts = await allocate(server, token, audioBody);
    const url = `ws://127.0.0.1:${hosts.asr.port}`;
    // Each stranger is closed in turn; one more keeps coming until the call ends unanswered.
    const began = Date.now();
    // Each stranger lasts about 300 ms, so around five fit into the 1500 ms answer limit. The loop
    // ends when a connection fails or is closed with "no answer"; the 3000 ms cap only stops a
    // call that strangers keep alive, and the 2500 ms check then fails.
    let last: TestSocket | undefined;
    while (Date.now() - began < 3000) {
      last = await TestSocket.open(url).catch(() => undefined);
      if (last === undefined) break;
      const closed = await last.closed;
      if (closed.reason === "no answer") break;
    }
    expect(Date.now() - began).toBeLessThan(2500);
    await expect.poll(async () => (await durationMessages(server, token, 2)).length).toBe(1);
    // The server refuses a second call while the session holds one, so this allocation needs the
    // first to be gone.
    await allocate(server, token, audioBody);
  });
});

describe("a call's duration", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startCallServer({ answerTimeoutMs: 300, maxSeconds: 3 });
  });
  afterAll(() => server.close());

  it("is 0 for a video call whose event channel never opened, and the session is free again", async () => {
    const token = await server.visitor();
    // Nobody connects, so the call ends at the 300 ms answer limit. An unopened channel stores 0,
    // whereas one that opened and closed without conversation_init stores -1.
    await allocate(server, token, videoBody);
    await expect.poll(() => durationMessages(server, token, 1)).toEqual([{ type: "video_call_duration", duration: 0 }]);
    await allocate(server, token, audioBody);
  });

  it("is negative when the channel closes before conversation_init", async () => {
    const token = await server.visitor();
    await (await openCall(server, token, audioBody)).channel.close();
    await expect
      .poll(() => durationMessages(server, token, 2))
      .toEqual([{ type: "audio_call_duration", duration: -1 }]);
  });

  it("is the whole seconds since conversation_init", async () => {
    const token = await server.visitor();
    const { channel } = await openCall(server, token, audioBody);
    channel.send(conversationInit(server, token, 2));
    await channel.until((received) => received.some((item) => item.kind === "pcm"));
    // Advanced only after the first PCM, when conversation_init has surely been handled, because
    // the duration counts from there. 65.4 s is stored as 65.
    server.advance(65_400);
    await channel.close();
    await expect
      .poll(() => durationMessages(server, token, 2))
      .toEqual([{ type: "audio_call_duration", duration: 65 }]);
  });

  it("ends at the maximum length with the channel closed by the host", async () => {
    const token = await server.visitor();
    const { channel } = await openCall(server, token, audioBody);
    channel.send(conversationInit(server, token, 2));
    // With conversation_init 50 ms after the allocation, the 3 s limit leaves 2.95 s of
    // conversation, stored as 2; a timer that fires slightly late can make it 3.
    expect(await channel.closed).toEqual({ code: 1000, reason: "time limit" });
    // The limit runs from the allocation, a moment before the conversation starts.
    await expect.poll(async () => (await durationMessages(server, token, 2))[0]?.duration).toBeOneOf([2, 3]);
  });
});

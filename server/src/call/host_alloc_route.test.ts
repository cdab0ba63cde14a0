/*
 * Drives the call allocation route over HTTP against a running server, then opens WebSockets on
 * the ports it answers. The first suite shares one server, and its allocating tests take fresh
 * visitors, so a call left open by one test does not make the next one's session busy. The second
 * suite starts its own server with three ports and a short answer timeout, so that both running
 * out of lines and getting them back can be seen. Effects that land after a reply, such as a freed
 * session, are polled for.
 */
import { errorReplySchema, hostAllocReplySchema } from "@lanyu/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashSecret } from "../auth.ts";
import { expectReply, type TestServer } from "../testing/test_server.ts";
import {
  allocate,
  audioBody,
  conversationInit,
  durationMessages,
  openCall,
  startCallServer,
  TestSocket,
  videoBody,
} from "./call_test_kit.ts";

describe("POST /host_alloc/replica/init", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startCallServer();
  });
  afterAll(() => server.close());

  const post = (token: string | undefined, body: object) =>
    server.call("POST", "/host_alloc/replica/init", { token, body });

  it("gives a video call a central and a replica host, each on its own port", async () => {
    const token = await server.visitor();
    const reply = await allocate(server, token, videoBody);
    expect(reply.asr.host).toBe("127.0.0.1");
    expect(reply.replica?.host).toBe("127.0.0.1");
    expect(reply.replica?.port).not.toBe(reply.asr.port);
    // As the last waiting connection closed by its client, this also ends the call as `hung_up`.
    (await TestSocket.open(`ws://127.0.0.1:${reply.asr.port}`)).ws.close();
  });

  // A replica host needs both a request that wants it and a character with a `replica_id`: the
  // second row lacks the id, the third the request.
  it.each([
    ["an audio call", audioBody],
    ["a video call asked for a character without a digital human", { ...audioBody, types: ["asr", "replica"] }],
    ["a call that asks for no video", { ...videoBody, types: ["asr"] }],
  ])("gives %s a central host only", async (_name, body) => {
    const reply = expectReply(await post(await server.visitor(), body), 200, hostAllocReplySchema);
    expect(reply.asr.port).toBeGreaterThan(0);
    expect(reply.replica).toBeUndefined();
  });

  // The route checks the user, then the body's shape, then that `types` holds "asr", and only then
  // looks for the character, so each row must pass the checks before its own.
  it.each([
    ["no session", undefined, videoBody, 401, "unauthenticated"],
    ["an unknown session", "not-a-token", videoBody, 401, "unauthenticated"],
    ["no central host asked for", "visitor", { ...videoBody, types: ["replica"] }, 400, "parameter_invalid"],
    ["an unknown digital human", "visitor", { ...videoBody, avatar_id: "dh-nobody" }, 404, "not_found"],
    ["neither digital human nor voice", "visitor", { types: ["asr"], client_id: "d" }, 404, "not_found"],
    ["a body of the wrong shape", "visitor", { types: "asr", client_id: "d" }, 400, "parameter_invalid"],
  ])("refuses %s", async (_name, token, body, status, type) => {
    // "visitor" is a marker swapped for a fresh token; other values are sent as they stand.
    const reply = await post(token === "visitor" ? await server.visitor() : token, body);
    expect(expectReply(reply, status, errorReplySchema).type).toBe(type);
  });

  it("holds one call per session at a time, and another session calls meanwhile", async () => {
    const token = await server.visitor();
    const first = await allocate(server, token, audioBody);
    const [second, third] = await Promise.all([post(token, videoBody), post(token, audioBody)]);
    expect([second.status, third.status]).toEqual([409, 409]);
    expect(expectReply(second, 409, errorReplySchema).type).toBe("call_busy");
    await allocate(server, await server.visitor(), audioBody);

    // Hanging up frees the session for its next call.
    const channel = await TestSocket.open(`ws://127.0.0.1:${first.asr.port}`);
    // No conversation_init is needed to hang up. The session is freed only after sockets and
    // processes have closed, hence the poll.
    await channel.close();
    await expect.poll(async () => (await post(token, audioBody)).status).toBe(200);
  });

  it("keeps the claim renewed while the call lives, and ends a call whose session another call has taken", async () => {
    const token = await server.visitor();
    const { channel } = await openCall(server, token, audioBody);
    // The caller's own connection: one that never sends it is closed after a while.
    channel.send(conversationInit(server, token, 2));
    const store = await server.openStore();
    try {
      const claim = () =>
        store.db
          .selectFrom("call_sessions")
          .selectAll()
          .where("session", "=", hashSecret(token))
          .executeTakeFirstOrThrow();
      const first = await claim();
      await expect
        .poll(async () => (await claim()).expires_at_ms, { timeout: 10_000, interval: 250 })
        .toBeGreaterThan(first.expires_at_ms);
      // As when this claim lapsed while the database was out of reach and a call on another process took it.
      await store.db
        .updateTable("call_sessions")
        .set({ call_id: "taken", expires_at_ms: Date.now() + 60_000 })
        .where("session", "=", hashSecret(token))
        .execute();
      // `superseded` closes with this code and reason, which tells it from a hang-up or a time
      // limit.
      expect(await channel.closed).toEqual({ code: 1000, reason: "another call" });
      // Ending leaves the other call's claim in place: the session stays busy.
      await expect.poll(async () => (await durationMessages(server, token, 2)).length).toBe(1);
      // The duration line is stored after `_onEnded` has run, so by now the ended call has had its
      // chance to release the claim; dropping the row whatever its `call_id` would give 200 here.
      expect(expectReply(await post(token, audioBody), 409, errorReplySchema).type).toBe("call_busy");
      expect((await claim()).call_id).toBe("taken");
    } finally {
      await store.close();
    }
  }, 30_000);
});

describe("a call host with every port taken", () => {
  let server: TestServer;
  // Three ports: this process's own status channel takes one, two calls the others. They lie below the kernel's
  // ephemeral range (32768 up), where the connections of tests running beside this one take their local ports.
  const first = 20_000 + Math.floor(Math.random() * 4000) * 3;
  beforeAll(async () => {
    // `first` is at most 20000 + 3999 * 3 = 31997, so the inclusive range ends at 31999 or lower.
    server = await startCallServer({ ports: [first, first + 2], answerTimeoutMs: 400 });
  });
  afterAll(() => server.close());

  it("refuses one more call with a clean call_busy, and calls again once a line is free", async () => {
    // Audio calls take one port each; a video call would open a second for its replica host.
    await allocate(server, await server.visitor(), audioBody);
    await allocate(server, await server.visitor(), audioBody);
    const token = await server.visitor();
    // This session holds no call, so the refusal comes from the ports: 503, where a busy session
    // gets 409 with the same type. The poll below reuses the token, so it also fails if the
    // refused attempt leaves the session claimed.
    const refused = await server.call("POST", "/host_alloc/replica/init", { token, body: audioBody });
    expect(expectReply(refused, 503, errorReplySchema)).toEqual({ type: "call_busy", msg: "通话线路已满，请稍后再试" });
    // The two calls end unanswered and give their ports back.
    await expect
      .poll(async () => (await server.call("POST", "/host_alloc/replica/init", { token, body: audioBody })).status, {
        timeout: 5000,
      })
      .toBe(200);
  });
});

import { errorReplySchema, hostAllocReplySchema } from "@lanyu/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectReply, type TestServer } from "../testing/test_server.ts";
import { allocate, audioBody, startCallServer, TestSocket, videoBody } from "./call_test_kit.ts";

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
    (await TestSocket.open(`ws://127.0.0.1:${reply.asr.port}`)).ws.close();
  });

  it.each([
    ["an audio call", audioBody],
    ["a video call asked for a character without a digital human", { ...audioBody, types: ["asr", "replica"] }],
    ["a call that asks for no video", { ...videoBody, types: ["asr"] }],
  ])("gives %s a central host only", async (_name, body) => {
    const reply = expectReply(await post(await server.visitor(), body), 200, hostAllocReplySchema);
    expect(reply.asr.port).toBeGreaterThan(0);
    expect(reply.replica).toBeUndefined();
  });

  it.each([
    ["no session", undefined, videoBody, 401, "unauthenticated"],
    ["an unknown session", "not-a-token", videoBody, 401, "unauthenticated"],
    ["no central host asked for", "visitor", { ...videoBody, types: ["replica"] }, 400, "parameter_invalid"],
    ["an unknown digital human", "visitor", { ...videoBody, avatar_id: "dh-nobody" }, 404, "not_found"],
    ["neither digital human nor voice", "visitor", { types: ["asr"], client_id: "d" }, 404, "not_found"],
    ["a body of the wrong shape", "visitor", { types: "asr", client_id: "d" }, 400, "parameter_invalid"],
  ])("refuses %s", async (_name, token, body, status, type) => {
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
    await channel.close();
    await expect.poll(async () => (await post(token, audioBody)).status).toBe(200);
  });
});

// @vitest-environment node
import { Config } from "@lanyu/keelson/config/config.ts";
import { beforeEach, describe, expect, it } from "vitest";
import hostAllocFixture from "../../../../../contract/fixtures/call_host_alloc.json";
import { answerWith, useTestServer } from "../../../api/test_server.ts";
import { HostAllocTypes } from "../model/host_alloc_bean.ts";
import { CallApi } from "./call_api.ts";

/**
 * Shared by the tests below: each sets the server's answer first, then calls the API, then reads
 * the request that arrived.
 */
const test = useTestServer();

beforeEach(() => {
  // a base of its own: the app server's base points elsewhere
  Config.setMainForTesting(
    Config.withData({
      server_api: { base_url: "http://127.0.0.1:9/", host_alloc_url: `${test.server.url}/host_alloc` },
    }),
  );
});

/**
 * Reads the body from the bytes that were really sent, so an id left undefined has to be missing
 * from the JSON itself.
 */
function sentBody(): unknown {
  return JSON.parse(new TextDecoder().decode(test.lastRequest().body));
}

describe("CallApi.init", () => {
  it("posts to the allocation service and reads both hosts from the top level", async () => {
    answerWith(test.server, hostAllocFixture);
    const hosts = await new CallApi().init(HostAllocTypes.all, "device-1", "dh-1", "voice-1");
    expect(test.lastRequest().url).toBe("/host_alloc/replica/init");
    // Compares text rather than objects, which also pins the order of the keys; toEqual would
    // accept them in any order.
    expect(JSON.stringify(sentBody())).toBe(
      '{"types":["asr","replica"],"client_id":"device-1","avatar_id":"dh-1","timbre":"voice-1"}',
    );
    // Each host prints as host:port, so one string checks both parts.
    expect([hosts?.asr.toString(), hosts?.replica.toString()]).toEqual(["127.0.0.1:9321", "127.0.0.1:9322"]);
  });

  it.each([
    { type: HostAllocTypes.audioOnly, body: { types: ["asr"], client_id: "device-1" } },
    { type: HostAllocTypes.videoOnly, body: { types: ["replica"], client_id: "device-1" } },
  ])("$type asks for $body.types and leaves absent ids out", async ({ type, body }) => {
    // Both rows get the same answer without a replica entry, which shows that a missing host is
    // read as an empty one and does not fail the whole reply.
    answerWith(test.server, { asr: { host: "127.0.0.1", port: 9321 } });
    const hosts = await new CallApi().init(type, "device-1", undefined, undefined);
    expect(sentBody()).toEqual(body);
    expect(hosts?.replica.toString()).toBe("");
  });

  // The two rows fail at different points: one by its status, the other with status 200 but a list
  // where an object is needed. Callers see undefined for both.
  it.each([
    { name: "a refusal", status: 409, body: { type: "call_busy", msg: "" } },
    { name: "a reply that is no object", status: 200, body: [1, 2] },
  ])("gives nothing for $name", async ({ status, body }) => {
    answerWith(test.server, body, status);
    expect(await new CallApi().init(HostAllocTypes.all, "device-1", undefined, undefined)).toBeUndefined();
  });
});

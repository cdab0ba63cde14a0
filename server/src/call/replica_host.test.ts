/*
 * Drives a video call's WebRTC host over real loopback sockets, with a werift peer in the app's
 * place and a real ffmpeg encoding the picture. Run as root, the file first starts itself again
 * inside a network namespace, and LANYU_LOOPBACK_NETNS tells that second run to execute the real
 * suite. The suite shares one call server; its tests allocate a call, let `viewer` do the offer
 * and answer, then look at packets, processes and replies.
 */
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { offerReplySchema } from "@lanyu/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RTCPeerConnection, RTCRtpCodecParameters } from "werift";
import type { TestServer } from "../testing/test_server.ts";
import {
  allocate,
  openCall,
  childProcesses,
  conversationInit,
  countEnds,
  startCallServer,
  TestSocket,
  videoBody,
} from "./call_test_kit.ts";
import { candidateLine } from "./replica_host.ts";

const isolated = process.env.LANYU_LOOPBACK_NETNS === "1";
// As root nothing may leave the machine: these tests run again inside a loopback-only network namespace.
const mustIsolate = process.getuid?.() === 0 && !isolated;

// Opposite conditions on `mustIsolate` mean one of the two suites runs and the other is skipped.
describe.runIf(mustIsolate)("WebRTC tests", () => {
  it("pass inside a loopback-only network namespace", () => {
    const file = fileURLToPath(import.meta.url);
    // A new network namespace starts with its loopback down, hence the `ip link` step. The "sh"
    // after the script fills $0, so "$@" begins at npx.
    const result = spawnSync(
      "unshare",
      ["-n", "sh", "-c", 'ip link set lo up && exec "$@"', "sh", "npx", "vitest", "run", "--project", "server", file],
      {
        cwd: path.resolve(path.dirname(file), "../../.."),
        // The namespace's loopback is its own, without the database server outside: these run on a SQLite file.
        env: { ...process.env, LANYU_LOOPBACK_NETNS: "1", TEST_DATABASE_URL: undefined },
        encoding: "utf8",
        timeout: 120_000,
      },
    );
    // A run that times out or cannot start has a null status and fails here too; its output
    // becomes the failure message. The 120 s process limit is shorter than the test's 130 s, so
    // the child is ended first.
    expect(result.status, `${result.stdout}\n${result.stderr}`).toBe(0);
  }, 130_000);
});

/** The app's side of the link: it receives the video and offers its microphone too, as a browser does. */
async function viewer(signalling: string) {
  const peer = new RTCPeerConnection({
    iceServers: [],
    iceAdditionalHostAddresses: ["127.0.0.1"],
    codecs: {
      video: [new RTCRtpCodecParameters({ mimeType: "video/VP8", clockRate: 90000 })],
      audio: [new RTCRtpCodecParameters({ mimeType: "audio/opus", clockRate: 48000, channels: 2 })],
    },
  });
  // Both transceivers have to exist before createOffer, or the offer would have no media sections
  // for the host to answer.
  peer.addTransceiver("video", { direction: "recvonly" });
  peer.addTransceiver("audio", { direction: "sendrecv" });
  const video = { packets: 0, mimeType: "" };
  // Subscribed before the answer is applied, so the first packets are counted as well.
  peer.onTrack.subscribe((track) =>
    track.onReceiveRtp.subscribe(() => {
      video.packets++;
      video.mimeType = track.codec?.mimeType ?? "";
    }),
  );
  await peer.setLocalDescription(await peer.createOffer());
  const response = await fetch(`${signalling}/offer`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ type: "offer", sdp: peer.localDescription?.sdp, client_id: "device-a" }),
  });
  const answer = offerReplySchema.parse(await response.json());
  await peer.setRemoteDescription({ type: "answer", sdp: answer.sdp });
  return { peer, video, sessionId: answer.sessionid };
}

/**
 * A sound candidate that the tests send whole or spoil one field at a time.
 */
const hostCandidate = {
  foundation: "1",
  component: 1,
  priority: 2122260223,
  ip: "127.0.0.1",
  port: 50000,
  protocol: "udp",
  type: "host",
};

describe.skipIf(mustIsolate)("a video call's replica host", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startCallServer();
  });
  afterAll(() => server.close());

  it("streams the portrait as VP8, tells the status channel when the character speaks and ends every piece with the call", async () => {
    const token = await server.visitor();
    const { hosts, channel } = await openCall(server, token, videoBody);
    const signalling = `http://127.0.0.1:${hosts.replica?.port}`;
    const { peer, video, sessionId } = await viewer(signalling);
    expect(sessionId).toBeGreaterThan(0);
    // At 15 frames a second, 21 packets need about 1.4 s even with one packet per frame, so
    // passing means a running stream and not a lone first picture.
    await expect.poll(() => video.packets, { timeout: 10_000 }).toBeGreaterThan(20);
    expect(video.mimeType).toBe("video/VP8");
    expect(await childProcesses("ffmpeg")).toHaveLength(1);

    const status = await TestSocket.open(`ws://127.0.0.1:${server.statusPort}/ws`);
    status.send({ session_id: sessionId });
    channel.send({
      event: "attach_video",
      body: { replica: { session_id: String(sessionId), host: "127.0.0.1", port: 1 } },
    });
    channel.send(conversationInit(server, token, 1, sessionId));
    await channel.until((received) => countEnds(received) === 1);
    await status.until((received) => received.length === 2);
    expect(status.texts()).toEqual([
      { sessionid: sessionId, status: 1 },
      { sessionid: sessionId, status: 0 },
    ]);

    // Closing the event channel ends the call, and each check below covers one piece of it: the
    // status socket, the encoder, the offer port and the speech port. The ffmpeg check polls
    // because a process may take a moment to exit.
    await channel.close();
    expect((await status.closed).code).toBe(1000);
    await expect.poll(() => childProcesses("ffmpeg")).toEqual([]);
    // Any HTTP status would resolve the fetch, so a rejection shows that nothing listens there
    // now.
    await expect(fetch(`${signalling}/offer`, { method: "POST" })).rejects.toThrow();
    await expect(TestSocket.open(`ws://127.0.0.1:${hosts.asr.port}`)).rejects.toThrow();
    await peer.close();
  });

  it("answers trickled candidates with 200, parsed or not, and refuses a second offer", async () => {
    const hosts = await allocate(server, await server.visitor(), videoBody);
    const signalling = `http://127.0.0.1:${hosts.replica?.port}`;
    const post = (route: string, body: object) =>
      fetch(`${signalling}${route}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    const nulls = {
      foundation: null,
      component: null,
      priority: null,
      ip: null,
      port: null,
      protocol: null,
      type: null,
    };
    // No offer has been made yet, so this candidate is queued, then dropped while the offer is
    // answered because its fields are null.
    expect((await post("/add_ice_candidate", { ...nulls, sdpMid: "0", sdpMLineIndex: 0 })).status).toBe(200);
    const { peer } = await viewer(signalling);
    // With a peer in place the candidate goes straight to it; nothing has to listen on port 50000
    // for the reply to be 200.
    expect((await post("/add_ice_candidate", { ...hostCandidate, sdpMid: "0", sdpMLineIndex: 0 })).status).toBe(200);
    // The check for an existing peer comes before the SDP is read, so "v=0" gives 409. The next
    // body lacks `sdp` and fails the schema even earlier, hence 400 although a peer exists.
    expect((await post("/offer", { type: "offer", sdp: "v=0" })).status).toBe(409);
    expect((await post("/offer", { type: "answer" })).status).toBe(400);
    await peer.close();
  });

  // The protocol keeps its upper case in the line. The third address holds a line break that would
  // otherwise add an SDP line of its own.
  it.each([
    ["a host candidate", { protocol: "UDP" }, "candidate:1 1 UDP 2122260223 127.0.0.1 50000 typ host"],
    ["an unparsed one", { ip: null }, undefined],
    ["an address that is no IPv4", { ip: "127.0.0.1 typ host\r\na=x" }, undefined],
    ["an unknown type", { type: "bogus" }, undefined],
  ])("writes %s as an SDP line only when every field is sound", (_name, change, expected) => {
    expect(candidateLine({ ...hostCandidate, ...change })).toBe(expected);
  });
});

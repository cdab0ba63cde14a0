// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import signalling from "../../../../contract/fixtures/call_signalling.json";
import { answerWith, useTestServer } from "../../api/test_server.ts";
import { WebRTCManager, type WebRTCOwner } from "./webrtc_manager.ts";

const test = useTestServer();

function owner(): WebRTCOwner & { failures: number } {
  return {
    clientId: "device-1",
    turnCredential: "",
    failures: 0,
    onPeerConnectionSuccess: () => undefined,
    onPeerConnectionVideoReady: () => undefined,
    // Written as a method because the link calls it on the owner object, so this.failures is the
    // very count the test reads.
    onPeerConnectionFailed() {
      this.failures++;
    },
  };
}

/** A link that already has its offer: only the answer's handling is under test. */
function negotiating(linkOwner: WebRTCOwner) {
  const manager = new WebRTCManager(linkOwner);
  const setRemoteDescription = vi.fn(() => Promise.resolve());
  const close = vi.fn();
  // Setting the fields directly takes the place of startConnection, which needs a camera and a
  // real RTCPeerConnection. The fake has just the two methods that sendOfferToSignalingServer and
  // release call on it.
  manager.peerConnection = { setRemoteDescription, close } as unknown as RTCPeerConnection;
  manager.host = test.server.url;
  return { manager, setRemoteDescription, close };
}

/**
 * Decodes the last request's bytes, so the tests compare what went over the wire rather than the
 * object handed in.
 */
function sentBody(): unknown {
  return JSON.parse(new TextDecoder().decode(test.lastRequest().body));
}

describe("WebRTCManager offer", () => {
  it("posts the offer with the client id and applies the answer with its session id", async () => {
    answerWith(test.server, signalling.answer);
    const { manager, setRemoteDescription } = negotiating(owner());
    await manager.sendOfferToSignalingServer({ type: "offer", sdp: "v=0" });
    expect(test.lastRequest().url).toBe("/offer");
    expect(test.lastRequest().headers["authorization"]).toBeUndefined();
    // Comparing the text instead of the parsed object fixes the key order too: type, sdp,
    // client_id.
    expect(JSON.stringify(sentBody())).toBe('{"type":"offer","sdp":"v=0","client_id":"device-1"}');
    expect(setRemoteDescription).toHaveBeenCalledWith({ sdp: signalling.answer.sdp, type: "answer" });
    expect([manager.isConnected, manager.sessionId]).toEqual([true, 1187346529]);
  });

  it("keeps the session id at -1 when the answer has none", async () => {
    // Without sessionid the value falls back to -1, which passes the integer check, so the answer
    // is still applied and the link counts as connected.
    answerWith(test.server, { sdp: "v=0", type: "answer" });
    const { manager } = negotiating(owner());
    await manager.sendOfferToSignalingServer({ type: "offer", sdp: "v=0" });
    expect([manager.isConnected, manager.sessionId]).toEqual([true, -1]);
  });

  it("a rejected offer fails the call; releasing closes the link that never connected", async () => {
    answerWith(test.server, {}, 503);
    const linkOwner = owner();
    const { manager, close } = negotiating(linkOwner);
    await manager.sendOfferToSignalingServer({ type: "offer", sdp: "v=0" });
    // A 503 returns before the body is read: the owner is told once and isConnected stays false.
    expect([linkOwner.failures, manager.isConnected]).toEqual([1, false]);
    // stopConnection returns at once while isConnected is false, so close is first reached through
    // release, which does not look at that flag.
    manager.stopConnection();
    expect(close).not.toHaveBeenCalled();
    manager.release();
    expect(close).toHaveBeenCalledTimes(1);
    expect(manager.peerConnection).toBeUndefined();
  });

  it("a session id that is no integer is only logged", async () => {
    answerWith(test.server, { sdp: "v=0", type: "answer", sessionid: "abc" });
    const linkOwner = owner();
    const { manager, setRemoteDescription } = negotiating(linkOwner);
    await manager.sendOfferToSignalingServer({ type: "offer", sdp: "v=0" });
    // The check on "abc" throws before the session id is stored or the answer applied, and the
    // catch logs it without calling the owner.
    expect([linkOwner.failures, manager.isConnected, manager.sessionId]).toEqual([0, false, -1]);
    expect(setRemoteDescription).not.toHaveBeenCalled();
  });
});

describe("WebRTCManager candidates", () => {
  it.each([
    {
      name: "a dotted IPv4 host candidate",
      candidate: "candidate:842163049 1 udp 1677729535 127.0.0.1 52113 typ host generation 0",
      body: signalling.candidate,
    },
    {
      name: "an IPv6 candidate",
      candidate: "candidate:1 1 udp 2122262783 2001:db8::1 50000 typ host generation 0",
      body: signalling.candidate_ipv6,
    },
  ])("posts $name as the signalling takes it", async ({ candidate, body }) => {
    const { manager } = negotiating(owner());
    // The cast is enough because sendIceCandidate reads just these three fields. For the IPv6 line
    // the parser gives undefined, so the parsed fields go out as null while sdpMid and
    // sdpMLineIndex keep their values.
    await manager.sendIceCandidate({ candidate, sdpMid: "0", sdpMLineIndex: 0 } as RTCIceCandidate);
    expect(test.lastRequest().url).toBe("/add_ice_candidate");
    expect(sentBody()).toEqual(body);
  });
});

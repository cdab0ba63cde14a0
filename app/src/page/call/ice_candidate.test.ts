/*
 * Pins down how a candidate line becomes an IceCandidateData: which fields are filled, how the
 * result prints, and which lines yield nothing. Each test passes one line to parseIceCandidate and
 * looks at what comes back.
 */
import { describe, expect, it } from "vitest";
import { parseIceCandidate } from "./ice_candidate.ts";

describe("parseIceCandidate", () => {
  it("reads a host candidate with an upper-case transport and no related address", () => {
    const data = parseIceCandidate("candidate:842163049 1 UDP 2122260223 192.168.1.5 52113 typ host generation 0");
    expect(data).toMatchObject({
      foundation: "842163049",
      component: 1,
      protocol: "udp",
      priority: 2122260223,
      ip: "192.168.1.5",
      port: 52113,
      type: "host",
      relatedAddress: undefined,
      relatedPort: undefined,
    });
  });

  it("fills the related address and port of a server-reflexive candidate", () => {
    const data = parseIceCandidate(
      "candidate:3 1 udp 1686052607 203.0.113.7 61000 typ srflx raddr 192.168.1.5 rport 52113 generation 0",
    );
    expect(data).toMatchObject({ type: "srflx", relatedAddress: "192.168.1.5", relatedPort: 52113 });
    // String() goes through toString, which prints the protocol field under the label
    // protocolType.
    expect(String(data)).toBe(
      "IceCandidateData{foundation: 3, component: 1, protocolType: udp, priority: 1686052607, ip: 203.0.113.7, " +
        "port: 61000, type: srflx, relatedAddress: 192.168.1.5, relatedPort: 52113}",
    );
  });

  it.each([
    ["IPv6", "candidate:1 1 udp 2122262783 2001:db8::1 50000 typ host generation 0"],
    ["mDNS name", "candidate:1 1 udp 2122260223 6f1c2a.local 50000 typ host generation 0"],
    ["empty", ""],
  ])("gives nothing for an %s candidate", (_, text) => {
    // The pattern wants digits and dots up to the next space, so 2001:db8::1 stops it at the first
    // colon and 6f1c2a.local at the f.
    expect(parseIceCandidate(text)).toBeUndefined();
  });
});

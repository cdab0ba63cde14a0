/** One local ICE candidate as the replica host's signalling takes it. */
export class IceCandidateData {
  constructor(
    readonly foundation: string,
    readonly component: number,
    readonly protocol: string,
    readonly priority: number,
    readonly ip: string,
    readonly port: number,
    readonly type: string,
    readonly relatedAddress: string | undefined,
    readonly relatedPort: number | undefined,
  ) {}

  toString(): string {
    return (
      `IceCandidateData{foundation: ${this.foundation}, component: ${this.component}, ` +
      `protocolType: ${this.protocol}, priority: ${this.priority}, ip: ${this.ip}, port: ${this.port}, ` +
      `type: ${this.type}, relatedAddress: ${this.relatedAddress}, relatedPort: ${this.relatedPort}}`
    );
  }
}

// dotted IPv4 only: an IPv6 or mDNS candidate does not match and is posted with null fields
const candidatePattern =
  /candidate:(\d+)\s(\d+)\s(\w+)\s(\d+)\s([\d.]+)\s(\d+)\styp\s(\w+)(?:\sraddr\s([\d.]+)\srport\s(\d+))?/m;

/**
 * Reads a decimal integer, or gives the fallback when there is none: "52113" gives 52113, while
 * undefined becomes "", then NaN, then the fallback.
 */
function intOr<T>(text: string | undefined, fallback: T): number | T {
  const value = Number.parseInt(text ?? "", 10);
  return Number.isNaN(value) ? fallback : value;
}

export function parseIceCandidate(candidate: string): IceCandidateData | undefined {
  // exec finds the pattern anywhere in the text; what follows the matched part, such as generation
  // 0, is left aside.
  const match = candidatePattern.exec(candidate);
  if (match === null) return undefined;
  // Groups 1 to 7 take part in every match, so their fallbacks do not come into play; 8 and 9 are
  // undefined without raddr and rport.
  return new IceCandidateData(
    match[1] ?? "",
    intOr(match[2], 0),
    (match[3] ?? "").toLowerCase(),
    intOr(match[4], 0),
    match[5] ?? "",
    intOr(match[6], 0),
    match[7] ?? "",
    match[8],
    intOr(match[9], undefined),
  );
}

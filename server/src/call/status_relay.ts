import { WebSocket, type RawData } from "ws";
import { closeSocket } from "./event_channel.ts";

/** The other process must answer within this, ms. */
const relayHandshakeMs = 5000;

/** Close codes that describe a close but cannot be sent in one. */
function forwardable(code: number): number {
  if (code === 1005) return 1000;
  return code === 1006 || code === 1015 ? 1011 : code;
}

function pipe(from: WebSocket, to: WebSocket): void {
  from.on("message", (data: RawData, isBinary) => {
    if (to.readyState === to.OPEN) to.send(data, { binary: isBinary });
  });
  from.once("close", (code, reason) => void closeSocket(to, forwardable(code), reason.toString()));
}

/**
 * Carries a status socket to the process that runs its call (several processes share the status port, and the
 * socket may have landed in another): a WebSocket to that process's own status channel, greeted with the same
 * session id; messages pass both ways, and closing either side closes the other. False when it cannot be reached.
 */
export function relayStatus(client: WebSocket, url: string, sessionId: number): Promise<boolean> {
  return new Promise((resolve) => {
    const upstream = new WebSocket(url, { handshakeTimeout: relayHandshakeMs });
    upstream.on("error", () => resolve(false));
    upstream.once("open", () => {
      upstream.send(JSON.stringify({ session_id: sessionId }));
      pipe(client, upstream);
      pipe(upstream, client);
      // The app may have given up while the other process was being found.
      if (client.readyState !== client.OPEN) void closeSocket(upstream, 1000, "status socket gone");
      resolve(true);
    });
  });
}

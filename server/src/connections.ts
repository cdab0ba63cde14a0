import type { IncomingMessage, Server } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

export interface LingerLimits {
  /** Bytes of a refused request's body still read after its answer, so the client reads the answer, not a reset. */
  bytes: number;
  /** ms the rest of the body is waited for at most. */
  ms: number;
}

/** Refuses a connection beyond `perAddress` from one client address at once, so one client cannot take them all. */
export function limitConnections(server: Server, perAddress: number): void {
  if (perAddress === 0) return;
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/**
 * An answer given before the request's body has arrived whole (a body over the limit) closes the connection; closing
 * while the client still sends resets it, and the client loses the answer. So, as a lingering close does, the rest of
 * the body is read and dropped, up to a bound, before the answer leaves.
 */
export function lingerOnEarlyAnswers(app: FastifyInstance, limits: LingerLimits): void {
  app.addHook("onSend", async (request, reply) => {
    // Fastify answers "connection: close" to a request whose body it refused unread.
    if (request.raw.complete || reply.getHeader("connection") !== "close") return;
    await discardBody(request.raw, limits);
  });
}

/** Reads the rest of `body` and drops it; answers at its end, or once `bytes` or `ms` are spent. */
function discardBody(body: IncomingMessage, { bytes, ms }: LingerLimits): Promise<void> {
  return new Promise<void>((resolve) => {
    let left = bytes;
    const done = () => {
      clearTimeout(timer);
      body.off("data", count);
      resolve();
    };
    const count = (chunk: Buffer) => {
      left -= chunk.length;
      if (left <= 0) done();
    };
    const timer = setTimeout(done, ms);
    body.on("data", count);
    body.once("end", done);
    body.once("close", done);
    body.once("error", done);
  });
}

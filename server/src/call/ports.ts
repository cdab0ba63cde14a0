import type { Server } from "node:net";

let nextOffset = 0;

/** Every port of the call range is taken. */
export class NoFreePort extends Error {}

/**
 * Listens on `port`; answers the port bound. In a cluster worker a listener that is not `exclusive` is the
 * primary's handle shared with every worker (and two `listen(0)` of one worker share one port): only the status
 * channel's fixed port wants that.
 */
export function listenOn(server: Server, host: string, port: number, exclusive: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once("error", onError);
    server.listen({ port, host, exclusive }, () => {
      server.off("error", onError);
      const address = server.address();
      resolve(typeof address === "object" && address !== null ? address.port : port);
    });
  });
}

/**
 * Listens in this process alone on a free port of the range (tried round-robin), or on an ephemeral one without a
 * range.
 */
export async function listenInRange(
  server: Server,
  host: string,
  range: [number, number] | undefined,
): Promise<number> {
  if (range === undefined) return listenOn(server, host, 0, true);
  const [first, last] = range;
  const size = last - first + 1;
  for (let tried = 0; tried < size; tried++) {
    const port = first + ((nextOffset + tried) % size);
    try {
      const bound = await listenOn(server, host, port, true);
      nextOffset = (port - first + 1) % size;
      return bound;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    }
  }
  throw new NoFreePort(`no free call port in ${first}-${last}`);
}

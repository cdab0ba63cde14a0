import type { Server } from "node:net";

let nextOffset = 0;

function listenOnce(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once("error", onError);
    server.listen(port, host, () => {
      server.off("error", onError);
      const address = server.address();
      resolve(typeof address === "object" && address !== null ? address.port : port);
    });
  });
}

/** Listens on a free port of the range (tried round-robin), or on an ephemeral one without a range. */
export async function listenInRange(
  server: Server,
  host: string,
  range: [number, number] | undefined,
): Promise<number> {
  if (range === undefined) return listenOnce(server, host, 0);
  const [first, last] = range;
  const size = last - first + 1;
  for (let tried = 0; tried < size; tried++) {
    const port = first + ((nextOffset + tried) % size);
    try {
      const bound = await listenOnce(server, host, port);
      nextOffset = (port - first + 1) % size;
      return bound;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    }
  }
  throw new Error(`no free call port in ${first}-${last}`);
}

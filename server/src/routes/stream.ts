import type { FastifyReply } from "fastify";
import type { ReplyStart } from "../chat_reply.ts";
import { ApiError } from "../errors.ts";
import { ReplyStopped } from "../reply_stops.ts";

const line = (data: object) => `${JSON.stringify({ data })}\n`;

/**
 * Answers a reply as one JSON object per line. The head leaves before the engine is asked, so a slow
 * first piece does not look like a dead server. The reply is generated and stored to the end even when
 * the client goes away; writes then simply stop.
 */
export async function writeStream<Finished>(
  reply: FastifyReply,
  start: () => Promise<ReplyStart<Finished>>,
  closing: (finished: Finished) => object[],
): Promise<void> {
  const raw = reply.raw;
  reply.hijack();
  // Headers set by hooks (CORS) are copied, since a hijacked reply no longer sends them.
  const headers: Record<string, string | number | string[]> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
  raw.writeHead(200, {
    ...headers,
    "content-type": "text/event-stream; charset=utf-8",
    "cache-control": "no-cache",
    "x-accel-buffering": "no",
  });
  raw.flushHeaders();
  const isOpen = () => !raw.destroyed && !raw.writableEnded;
  let corked = false;
  const write = (data: object) => {
    if (!isOpen()) return;
    if (!corked) {
      corked = true;
      raw.cork();
      process.nextTick(() => {
        corked = false;
        raw.uncork();
      });
    }
    raw.write(line(data));
  };
  try {
    const started = await start();
    // The first line leaves at once; later lines produced in the same tick share one write.
    if (started.first !== "" && isOpen()) raw.write(line({ content: started.first }));
    const finished = await started.rest((piece) => write({ content: piece }), isOpen);
    for (const event of closing(finished)) write(event);
  } catch (error) {
    // Stopped before anything was generated: a clean end with no reply.
    if (error instanceof ReplyStopped) {
      if (isOpen()) raw.end();
      return;
    }
    if (error instanceof ApiError && error.status < 500) reply.log.info({ err: error }, "reply dropped");
    else reply.log.error({ err: error }, "finishing the reply failed");
    // Ending without the closing events tells the client the reply broke (before any line: it failed).
    raw.destroy();
    return;
  }
  if (isOpen()) raw.end();
}

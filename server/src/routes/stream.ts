import type { FastifyReply } from "fastify";
import type { ReplyStart } from "../chat_reply.ts";
import { ApiError } from "../errors.ts";
import { ReplyStopped } from "../reply_stops.ts";

const line = (data: object) => `${JSON.stringify({ data })}\n`;
const pieceLine = (piece: string) => `{"data":{"content":${JSON.stringify(piece)}}}\n`;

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
  // Lines produced in the same tick (pieces of one network read of the engine) leave in one write.
  let pending = "";
  const flush = () => {
    const text = pending;
    pending = "";
    if (text !== "" && isOpen()) raw.write(text);
  };
  const write = (text: string) => {
    if (pending === "") process.nextTick(flush);
    pending += text;
  };
  try {
    const started = await start();
    // The first line leaves at once.
    if (started.first !== "" && isOpen()) raw.write(pieceLine(started.first));
    const finished = await started.rest((piece) => write(pieceLine(piece)), isOpen);
    for (const event of closing(finished)) write(line(event));
    flush();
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

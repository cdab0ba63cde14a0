import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance, FastifyReply } from "fastify";
import { requireUser } from "../auth.ts";
import type { ReplyStart } from "../chat_reply.ts";
import type { AppContext } from "../context.ts";
import { notFound, parameterInvalid } from "../errors.ts";

/** Development aids; registered only in development mode. */
export function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  const latest = ctx.devSmsCodes;
  if (latest !== undefined) {
    app.get<{ Querystring: { phone?: unknown } }>("/dev/sms_code", async (request) => {
      const phone = request.query.phone;
      if (typeof phone !== "string" || phone === "") throw parameterInvalid("参数错误: phone");
      const code = latest(phone);
      if (code === undefined) throw notFound("没有发给该号码的验证码");
      return { data: { code } };
    });
  }
  if (ctx.options.mode === "development") {
    // What the caller has sent through the feedback endpoint, so a browser test can see its wish arrive.
    app.get("/dev/feedback", async (request) => {
      const user = await requireUser(ctx.repos.accounts, request);
      const rows = await ctx.repos.feedback.recentFeedback(user.id, 20);
      return { data: { feedback: rows.map((row) => ({ ...row, proof: JSON.parse(row.proof) as string[] })) } };
    });
  }
  const paces = ctx.devReplyPaces;
  if (paces !== undefined) {
    // The caller's next chat reply is generated slowly, `piece_ms` between its pieces.
    app.post<{ Body: { piece_ms?: unknown } | undefined }>("/dev/slow_next_reply", async (request) => {
      const user = await requireUser(ctx.repos.accounts, request);
      const pieceMs = request.body?.piece_ms ?? 200;
      if (typeof pieceMs !== "number" || !Number.isInteger(pieceMs) || pieceMs < 1 || pieceMs > 5000) {
        throw parameterInvalid("参数错误: piece_ms");
      }
      paces.set(user.id, pieceMs);
      return { data: { piece_ms: pieceMs } };
    });
  }
  const cuts = ctx.devReplyCuts;
  if (cuts !== undefined) {
    // The caller's next streamed chat reply loses its connection after `pieces` pieces; the reply is still stored.
    app.post<{ Body: { pieces?: unknown } | undefined }>("/dev/cut_next_reply", async (request) => {
      const user = await requireUser(ctx.repos.accounts, request);
      const pieces = request.body?.pieces ?? 2;
      if (typeof pieces !== "number" || !Number.isInteger(pieces) || pieces < 1) {
        throw parameterInvalid("参数错误: pieces");
      }
      cuts.set(user.id, pieces);
      return { data: { pieces } };
    });
  }
}

/** ms between the last piece of a cut reply and the dropped connection */
const cutDelayMs = 150;

/** The reply as it is streamed to `userId`: cut off half-way when a development cut is armed for them. */
export function withDevCut<Finished>(
  ctx: AppContext,
  userId: string,
  reply: FastifyReply,
  started: ReplyStart<Finished>,
): ReplyStart<Finished> {
  const pieces = ctx.devReplyCuts?.get(userId);
  if (pieces === undefined) return started;
  ctx.devReplyCuts?.delete(userId);
  let sent = started.first === "" ? 0 : 1;
  // Dropped a moment after the last piece has left, as a network that breaks mid-reply does; a browser loses
  // bytes that arrive together with the break, and those are not what this aid is about.
  let drop: () => void = () => undefined;
  const dropped = new Promise<void>((resolve) => {
    drop = () => {
      reply.raw.destroy();
      resolve();
    };
  });
  let isCut = false;
  const cut = () => {
    if (isCut) return;
    isCut = true;
    setTimeout(drop, cutDelayMs);
  };
  return {
    first: started.first,
    async rest(onPiece, isDelivered) {
      if (sent >= pieces) cut();
      const finished = await started.rest((piece) => {
        if (sent >= pieces) return;
        onPiece(piece);
        sent += 1;
        if (sent >= pieces) cut();
      }, isDelivered);
      // The closing events never leave: the reply is cut before its end, however short it was.
      cut();
      await dropped;
      return finished;
    },
  };
}

/** The engine's pieces for `userId`, slowed down when a development pace is armed for them. */
export async function* withDevPace(
  ctx: AppContext,
  userId: string,
  pieces: AsyncIterable<string>,
  signal: AbortSignal | undefined,
): AsyncIterable<string> {
  const pieceMs = ctx.devReplyPaces?.get(userId);
  ctx.devReplyPaces?.delete(userId);
  for await (const piece of pieces) {
    if (pieceMs !== undefined) await sleep(pieceMs, undefined, { signal });
    yield piece;
  }
}

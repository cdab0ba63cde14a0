/*
 * Serves the HTTP routes for a signed-in user's conversation with one character: paged history,
 * read marks, ratings, sending, regenerating, switching alternatives and stopping. Every handler
 * identifies the user first, so a request without a login fails before its ids or body are looked
 * at. A send or regenerate opens an answer in `ctx.replies`, runs it in the background with a
 * signal from `ctx.stops`, and then merely follows it. The reply therefore does not depend on the
 * connection that asked for it: a repeated send can join the same answer, and a separate stop
 * request can end it.
 */
import {
  alternativeRequestSchema,
  callRequestSchema,
  historyQuerySchema,
  likeRequestSchema,
  sendRequestSchema,
  type SendRequest,
} from "@lanyu/contract";
import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import { requireUser } from "../auth.ts";
import { startCallReply, startRegenerate, startReply, storeUserMessage } from "../chat_reply.ts";
import { toMessage } from "../chat_views.ts";
import { track, type AppContext } from "../context.ts";
import { notFound, parameterInvalid } from "../errors.ts";
import type { OpenReply } from "../open_replies.ts";
import { defaultHistoryTurns } from "../reply/reply_engine.ts";
import type { WorkRow } from "../work_views.ts";
import { parse, parseId } from "../validation.ts";
import { withDevCut } from "./dev.ts";
import { writeStream } from "./stream.ts";

interface WorkParams {
  workId: string;
}

export function chatRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { accounts, chats, works } = ctx.repos;

  // Gives an unknown id and a work of another type the same 404; `work?.type` is undefined for a
  // missing work, so one comparison covers both.
  async function character(workIdText: string) {
    const work = await works.work(parseId(workIdText));
    if (work?.type !== "character") throw notFound("角色不存在");
    return work;
  }

  app.get<{ Params: WorkParams }>("/api/conversations/works/:workId", async (request) => {
    const user = await requireUser(accounts, request);
    const work = await character(request.params.workId);
    const query = parse(historyQuerySchema, request.query);
    const conversation = await chats.conversation(user.id, work.id);
    // A user who has not talked to this character yet gets an empty page, not an error.
    if (conversation === undefined) return { data: { messages: [], unread: 0, rounds: 0, next: null } };
    const before = query.from === undefined ? undefined : parseId(query.from);
    // Asks for one row more than the page holds, to learn whether older messages remain without a
    // count. With `count` 20, 21 rows give 20 messages and a `next` taken from the 20th; 20 rows
    // or fewer give `next` null.
    const rows = await chats.history(conversation.id, before, query.count + 1);
    const messages = rows.slice(0, query.count);
    const hasMore = rows.length > query.count;
    return {
      data: {
        messages: messages.map(toMessage),
        unread: await chats.unread(conversation),
        rounds: conversation.rounds,
        next: hasMore ? String(messages.at(-1)?.id) : null,
      },
    };
  });

  app.patch<{ Params: WorkParams }>("/api/conversations/works/:workId/read", async (request) => {
    const user = await requireUser(accounts, request);
    const work = await character(request.params.workId);
    const conversation = await chats.conversation(user.id, work.id);
    // Without a conversation there is nothing to mark, yet the total over the user's conversations
    // is still returned.
    if (conversation !== undefined) await chats.markAllRead(conversation.id);
    return { data: { total_unread: await chats.totalUnread(user.id) } };
  });

  app.post<{ Params: { messageId: string } }>("/api/conversations/works/messages/:messageId/like", async (request) => {
    const user = await requireUser(accounts, request);
    const messageId = parseId(request.params.messageId);
    const body = parse(likeRequestSchema, request.body);
    // A reason is kept for a dislike alone: status -1 with " dull " stores "dull", while another
    // status or a blank reason stores null.
    const reason = body.like_status === -1 ? (body.comments?.dislike_reason.trim() ?? "") : "";
    const updated = await chats.rateMessage(user.id, messageId, body.like_status, reason === "" ? null : reason);
    if (updated === undefined) throw notFound("消息不存在");
    return { data: toMessage(updated) };
  });

  app.post<{ Params: WorkParams }>("/api/conversations/works/:workId", async (request, reply) => {
    const user = await requireUser(accounts, request);
    const work = await character(request.params.workId);
    // Calls share this path with ordinary sends, so the body's kind is settled before either
    // schema parses it.
    if (isCallRequest(request.body)) {
      const body = parse(callRequestSchema, request.body);
      // Wrapped in a function so that the call reply starts when `writeStream` or the plain branch
      // below asks for it. Missing contents become an empty text, which a call accepts and a send
      // refuses.
      const start = () => startCallReply(ctx, request.log, user.id, work, joinContents(body.contents ?? []));
      if (body.stream !== false) return writeStream(reply, start, () => []);
      const started = await start();
      return {
        data: {
          content: await started.rest(
            () => undefined,
            () => true,
          ),
        },
      };
    }
    const body = parse(sendRequestSchema, request.body);
    const text = joinContents(body.contents);
    // Checked before an answer is opened, so a send of blanks such as ["  ", ""] takes no place
    // and stores no message.
    if (text === "") throw parameterInvalid("消息不能为空");

    // A repeat of a send being answered follows that answer; anything else is answered anew (or from the store).
    const answer =
      ctx.replies.find(user.id, work.id, body.client_id) ?? (await openAnswer(request.log, user.id, work, text, body));
    if (body.stream === false) {
      const started = await answer.follow();
      // A client gone before the answer is written has not read the reply.
      const finished = await started.rest(
        () => undefined,
        () => !reply.raw.destroyed,
      );
      return {
        data: {
          assistant_message: finished.assistantMessage,
          conversation: finished.conversation,
          more_messages: finished.moreMessages,
        },
      };
    }
    // The stream closes with the stored reply and its conversation; a further `more_messages`
    // event follows only when there are some.
    return track(
      ctx,
      writeStream(
        reply,
        async () => withDevCut(ctx, user.id, reply, await answer.follow()),
        (finished) => [
          { assistant_message: finished.assistantMessage, conversation: finished.conversation },
          ...(finished.moreMessages.length > 0 ? [{ more_messages: finished.moreMessages }] : []),
        ],
      ),
    );
  });

  app.post<{ Params: WorkParams }>("/api/conversations/works/:workId/regenerate", async (request, reply) => {
    const user = await requireUser(accounts, request);
    const work = await character(request.params.workId);
    // The same places as a send, taken first: a regenerate while another reply is under way is refused.
    const answer = ctx.replies.open(user.id, work.id, undefined);
    // The search for the newest reply gets the same number of turns the engine is configured with,
    // or the default.
    const historyTurns = ctx.engine.historyTurns ?? defaultHistoryTurns;
    const conversation = await chats.conversation(user.id, work.id);
    const target = conversation && (await chats.newestReply(conversation.id, historyTurns));
    if (conversation === undefined || target === undefined) {
      // The answer is already open here, so it must be failed as well as the error thrown;
      // otherwise it would stay open and stand in the way of the user's next send.
      const error = notFound("没有可重新生成的回复");
      answer.fail(error);
      throw error;
    }
    // Registered before the run so that the run has a signal to obey, and ended in `finally`,
    // after which a stop finds nothing to end. The `catch` keeps a failed run from becoming an
    // unhandled rejection.
    const stop = ctx.stops.begin(user.id, work.id);
    track(
      ctx,
      answer.run(() => startRegenerate(ctx, request.log, work, conversation, target, stop.signal)),
    )
      .catch(() => undefined)
      .finally(stop.end);
    // `follow` is passed as a bare function, so it is bound to keep its `this`.
    return track(
      ctx,
      writeStream(reply, answer.follow.bind(answer), (finished) => [
        { assistant_message: finished.assistantMessage, conversation: finished.conversation },
      ]),
    );
  });

  app.post<{ Params: { messageId: string } }>(
    "/api/conversations/works/messages/:messageId/alternative",
    async (request) => {
      const user = await requireUser(accounts, request);
      const messageId = parseId(request.params.messageId);
      const body = parse(alternativeRequestSchema, request.body);
      const shown = await chats.showAlternative(user.id, messageId, body.shown);
      // Another user's message and an index beyond the stored alternatives both end in this 404.
      if (shown === undefined) throw notFound("消息不存在");
      return { data: toMessage(shown) };
    },
  );

  app.post<{ Params: WorkParams }>("/api/conversations/works/:workId/stop", async (request) => {
    const user = await requireUser(accounts, request);
    const work = await character(request.params.workId);
    // Having nothing to stop is a normal outcome, reported as `stopped: false`.
    return { data: { stopped: ctx.stops.stop(user.id, work.id) } };
  });

  /** Stores the user's message (once per client id) and starts its reply; 429 when the user is at a limit. */
  async function openAnswer(
    log: FastifyBaseLogger,
    userId: string,
    work: WorkRow,
    text: string,
    body: SendRequest,
  ): Promise<OpenReply> {
    // Opened outside the `try` and before storing: a send refused at a limit leaves no message
    // behind and has no answer to fail.
    const answer = ctx.replies.open(userId, work.id, body.client_id);
    try {
      const round = await storeUserMessage(ctx, userId, work, text, body.client_id);
      const stop = ctx.stops.begin(userId, work.id);
      // Failures reach the clients that follow the answer.
      track(
        ctx,
        answer.run(() => startReply(ctx, log, work, round, stop.signal)),
      )
        .catch(() => undefined)
        .finally(stop.end);
    } catch (error) {
      // Reaches repeats already following this answer, while the throw below reaches the request
      // that opened it.
      answer.fail(error);
      throw error;
    }
    // Returned while the reply is still being produced, since the run is not awaited; the caller
    // follows it for the pieces.
    return answer;
  }
}

/** Texts trimmed, the blank ones dropped, the rest joined by line breaks. */
function joinContents(contents: string[]): string {
  // For example, [" a ", "  ", "b"] becomes "a" and "b" on two lines, and an empty list becomes
  // "".
  return contents
    .map((content) => content.trim())
    .filter((content) => content !== "")
    .join("\n");
}

/**
 * Works on the raw body, hence the null check: `typeof null` is "object" too, and `in` would throw
 * on it.
 */
function isCallRequest(body: unknown): boolean {
  return typeof body === "object" && body !== null && "type" in body && body.type === "call";
}

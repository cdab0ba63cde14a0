/*
 * Serves the caller's conversation list page by page and deletes single conversations. Both
 * handlers resolve the user first and pass the user's id to the queries. The cursor is made from
 * the last row of a page and parsed again on the next request, so a position depends on a row's
 * update time and id and not on a row count.
 */
import { conversationsQuerySchema } from "@lanyu/contract";
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth.ts";
import { conversationItem } from "../chat_views.ts";
import type { AppContext } from "../context.ts";
import { notFound, parameterInvalid } from "../errors.ts";
import { parse, parseId } from "../validation.ts";

/** Cursor "<updated_at>_<id>" of the last conversation of a page. */
function parseCursor(text: string): { updatedAt: number; id: number } {
  // The digit limits keep both numbers below 2^53, so Number converts them exactly.
  const match = /^(\d{1,12})_(\d{1,15})$/.exec(text);
  if (match === null) throw parameterInvalid("参数错误: from");
  return { updatedAt: Number(match[1]), id: Number(match[2]) };
}

export function conversationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { accounts, chats } = ctx.repos;

  app.get("/api/conversations", async (request) => {
    const user = await requireUser(accounts, request);
    const query = parse(conversationsQuerySchema, request.query);
    const after = query.from === undefined ? undefined : parseCursor(query.from);
    // One row more than asked tells whether another page exists: with a count of 2, a third row
    // makes `next` non-null and is itself not shown.
    const rows = await chats.conversations(user.id, after, query.count + 1);
    const shown = rows.slice(0, query.count);
    const conversations = [];
    for (const row of shown) {
      const item = await conversationItem(ctx.repos, row);
      if (item !== undefined) conversations.push(item);
    }
    // Taken from `shown`, not from `conversations`: a row without an item is left out of the
    // answer, yet the cursor must still move past it.
    const last = shown.at(-1);
    return {
      data: {
        conversations,
        total_unread: await chats.totalUnread(user.id),
        next: rows.length > query.count && last !== undefined ? `${last.updated_at}_${last.id}` : null,
      },
    };
  });

  app.delete<{ Params: { id: string } }>("/api/conversations/:id", async (request) => {
    const user = await requireUser(accounts, request);
    if (!(await chats.deleteConversation(user.id, parseId(request.params.id)))) throw notFound("会话不存在");
    return { data: {} };
  });
}

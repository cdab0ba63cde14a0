import { conversationsQuerySchema } from "@lanyu/contract";
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth.ts";
import { conversationItem, totalUnread } from "../chat_store.ts";
import type { AppContext } from "../context.ts";
import { notFound, parameterInvalid } from "../errors.ts";
import { parse, parseId } from "../validation.ts";

/** Cursor "<updated_at>_<id>" of the last conversation of a page. */
function parseCursor(text: string): { updatedAt: number; id: number } {
  const match = /^(\d{1,12})_(\d{1,15})$/.exec(text);
  if (match === null) throw parameterInvalid("参数错误: from");
  return { updatedAt: Number(match[1]), id: Number(match[2]) };
}

export function conversationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get("/api/conversations", async (request) => {
    const user = await requireUser(db, request);
    const query = parse(conversationsQuerySchema, request.query);
    let page = db
      .selectFrom("conversations")
      .selectAll()
      .where("user_id", "=", user.id)
      .orderBy("updated_at", "desc")
      .orderBy("id", "desc")
      .limit(query.count + 1);
    if (query.from !== undefined) {
      const cursor = parseCursor(query.from);
      page = page.where((eb) =>
        eb.or([
          eb("updated_at", "<", cursor.updatedAt),
          eb.and([eb("updated_at", "=", cursor.updatedAt), eb("id", "<", cursor.id)]),
        ]),
      );
    }
    const rows = await page.execute();
    const shown = rows.slice(0, query.count);
    const conversations = [];
    for (const row of shown) {
      const item = await conversationItem(db, row);
      if (item !== undefined) conversations.push(item);
    }
    const last = shown.at(-1);
    return {
      data: {
        conversations,
        total_unread: await totalUnread(db, user.id),
        next: rows.length > query.count && last !== undefined ? `${last.updated_at}_${last.id}` : null,
      },
    };
  });

  app.delete<{ Params: { id: string } }>("/api/conversations/:id", async (request) => {
    const user = await requireUser(db, request);
    const result = await db
      .deleteFrom("conversations")
      .where("id", "=", parseId(request.params.id))
      .where("user_id", "=", user.id)
      .executeTakeFirst();
    if (result.numDeletedRows === 0n) throw notFound("会话不存在");
    return { data: {} };
  });
}

/*
 * Defines one page of the conversation list, from query to reply; `count` is coerced from the
 * query's text, and the reply's `next` cursor comes back as `from`.
 */
import { z } from "zod";
import { cursorSchema, dataReply } from "./common.ts";
import { conversationItemSchema } from "./chat.ts";

/** GET api/conversations?count=&from= */
export const conversationsQuerySchema = z.object({
  count: z.coerce.number().int().min(1).max(100).default(20),
  from: z.string().max(64).optional(),
});

export const conversationsReplySchema = dataReply(
  z.object({
    conversations: z.array(conversationItemSchema),
    total_unread: z.number().int().nonnegative(),
    next: cursorSchema,
  }),
);
export type ConversationsReply = z.infer<typeof conversationsReplySchema>;

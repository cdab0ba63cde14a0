import { z } from "zod";
import { cursorSchema, dataReply, epochSecondsSchema } from "./common.ts";
import { messageSchema } from "./message.ts";
import { workSchema } from "./work.ts";

export const conversationItemSchema = z.object({
  id: z.number().int().positive(),
  type: z.string(),
  work: workSchema,
  updated_at: epochSecondsSchema,
  last_message: messageSchema,
  unread: z.number().int().nonnegative(),
});
export type ConversationItem = z.infer<typeof conversationItemSchema>;

/** GET api/conversations/works/<work id>?count=&from= */
export const historyQuerySchema = z.object({
  count: z.coerce.number().int().min(1).max(100).default(50),
  from: z
    .string()
    .regex(/^\d{1,15}$/)
    .optional(),
});

export const historyReplySchema = dataReply(
  z.object({
    /** Newest first. */
    messages: z.array(messageSchema),
    unread: z.number().int().nonnegative(),
    rounds: z.number().int().nonnegative(),
    next: cursorSchema,
  }),
);
export type HistoryReply = z.infer<typeof historyReplySchema>;

/** PATCH api/conversations/works/<work id>/read */
export const readReplySchema = dataReply(z.object({ total_unread: z.number().int().nonnegative() }));
export type ReadReply = z.infer<typeof readReplySchema>;

/** POST api/conversations/works/messages/<message id>/like */
export const likeRequestSchema = z.object({
  like_status: z.union([z.literal(1), z.literal(0), z.literal(-1)]),
  comments: z.object({ dislike_reason: z.string().max(500) }).optional(),
});
export type LikeRequest = z.infer<typeof likeRequestSchema>;
export const likeReplySchema = dataReply(messageSchema);

const contentsSchema = z.array(z.string().max(2000)).max(10);

/** POST api/conversations/works/<work id>, answered as one JSON object per line. */
export const sendRequestSchema = z.object({
  contents: contentsSchema.min(1),
  stream: z.boolean().optional(),
  /**
   * Made by the client for one send and given again when it sends the same message once more (a retry): the
   * server stores the message once and answers a repeat with that message's reply.
   */
  client_id: z
    .string()
    .regex(/^[\w-]{1,64}$/)
    .optional(),
});
export type SendRequest = z.infer<typeof sendRequestSchema>;

/**
 * The same path posted by a call host on the user's behalf: {"type": "call"} opens the call with
 * the character's greeting; with `contents` (the user's recognised speech) it asks for the
 * character's spoken answer. Answered with `content` events only; nothing joins the chat history.
 */
export const callRequestSchema = z.object({
  type: z.literal("call"),
  contents: contentsSchema.optional(),
  stream: z.boolean().optional(),
});
export type CallRequest = z.infer<typeof callRequestSchema>;

/** Non-streaming answer of a call request (`stream` false): the whole text at once. */
export const callReplySchema = dataReply(z.object({ content: z.string() }));

/** One line of the streamed reply; each carries only the members of its step. */
export const streamEventSchema = z.object({
  data: z.union([
    z.object({ content: z.string() }).strict(),
    z.object({ assistant_message: messageSchema, conversation: conversationItemSchema }).strict(),
    z.object({ more_messages: z.array(messageSchema) }).strict(),
  ]),
});
export type StreamEvent = z.infer<typeof streamEventSchema>;

/**
 * POST api/conversations/works/<work id>/stop: ends the caller's reply under way in that conversation; what was
 * generated so far is stored and closes its stream. `stopped` is false when none was under way.
 */
export const stopReplySchema = dataReply(z.object({ stopped: z.boolean() }));
export type StopReply = z.infer<typeof stopReplySchema>;

/**
 * POST api/conversations/works/<work id>/regenerate: a new answer to the user message of the conversation's newest
 * reply, streamed as a send is. It becomes that reply's shown text; the texts before stay in its `extra` as
 * "alternatives" (oldest first) with "shown", the index of the one shown.
 */
export const replyAlternativesSchema = z.object({
  alternatives: z.array(z.string()),
  shown: z.number().int().nonnegative(),
});

/** POST api/conversations/works/messages/<message id>/alternative: shows another of the reply's texts. */
export const alternativeRequestSchema = z.object({ shown: z.number().int().nonnegative().max(100) });
export const alternativeReplySchema = dataReply(messageSchema);

/** Non-streaming answer of the same send (`stream` false). */
export const sendReplySchema = dataReply(
  z.object({
    assistant_message: messageSchema,
    conversation: conversationItemSchema,
    more_messages: z.array(messageSchema),
  }),
);

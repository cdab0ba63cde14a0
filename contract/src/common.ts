import { z } from "zod";

/** Body of every reply outside 2xx. */
export const errorReplySchema = z.object({ type: z.string(), msg: z.string() });
export type ErrorReply = z.infer<typeof errorReplySchema>;

/** Wraps a payload the way the app server answers: `{"data": payload}`. */
export function dataReply<T extends z.ZodType>(payload: T) {
  return z.object({ data: payload });
}

/** Cursor of the next page; null ends the list. */
export const cursorSchema = z.string().nullable();

/** Whole seconds since the epoch. */
export const epochSecondsSchema = z.number().int().nonnegative();

export const emptyDataReplySchema = dataReply(z.object({}).loose());

/** Error codes this service answers with. */
export const errorTypes = [
  "not_found",
  "parameter_invalid",
  "unauthenticated",
  "internal_error",
  "payload_too_large",
  "phone_invalid",
  "phone_not_registered",
  "verification_incorrect",
  "verification_timeout",
  "verification_too_frequently",
  "oneclick_unavailable",
  "file_type_invalid",
  "file_too_large",
  "reply_failed",
  "call_busy",
  "too_many_requests",
  "reply_stopped",
  "voice_not_ready",
] as const;
export type ErrorType = (typeof errorTypes)[number];

import { z } from "zod";
import { epochSecondsSchema } from "./common.ts";

export const messageRoleSchema = z.enum(["user", "assistant", "system"]);

/** System message types the app knows; others are kept but show nothing. */
export const systemMessageTypes = ["audio_call_duration", "video_call_duration", "unlock_memory_fragment"] as const;

export const messageSchema = z.object({
  id: z.number().int().positive(),
  type: z.string(),
  role: messageRoleSchema,
  content: z.string(),
  /** 1 liked, 0 none, -1 disliked; only assistant messages are rated. */
  like: z.union([z.literal(1), z.literal(0), z.literal(-1)]),
  created_at: epochSecondsSchema,
  extra: z.record(z.string(), z.unknown()),
});
export type Message = z.infer<typeof messageSchema>;

export const unlockMemoryFragmentExtraSchema = z.object({ name: z.string(), content: z.string() });

/**
 * `extra` of "audio_call_duration" and "video_call_duration": whole seconds of the call; -1 when it
 * was cancelled before the conversation started, 0 when the app never connected (no answer).
 */
export const callDurationExtraSchema = z.object({ duration: z.number().int() });

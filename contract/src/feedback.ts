/*
 * Checks the two forms a user submits, feedback and an invite application, and describes the
 * development listing of stored feedback. The email and purpose are trimmed before their limits
 * are checked, so a purpose of blanks is refused.
 */
import { z } from "zod";
import { dataReply, epochSecondsSchema } from "./common.ts";

/** POST utility/feedback */
export const feedbackRequestSchema = z.object({
  feedback_remark: z.string().max(2000),
  proof: z.array(z.string().max(1024)).max(9).default([]),
  contact: z.string().max(128).default(""),
  type: z.enum(["message_report", "wish"]),
  ref_id: z.union([z.string().max(32), z.number().int()]).optional(),
});
/**
 * This is the parsed shape: `proof` and `contact` are required here because their defaults have
 * been filled in, though a sender may omit them.
 */
export type FeedbackRequest = z.infer<typeof feedbackRequestSchema>;

/** POST api/invite/apply */
export const inviteApplyRequestSchema = z.object({
  email: z
    .string()
    .trim()
    .max(128)
    .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/),
  asset_type: z.string().max(64),
  purpose: z.string().trim().min(1).max(200),
});

/** GET /dev/feedback (development mode only): the caller's feedback, newest first. */
export const devFeedbackReplySchema = dataReply(
  z.object({
    feedback: z.array(
      z.object({
        type: z.string(),
        remark: z.string(),
        proof: z.array(z.string()),
        ref_id: z.string().nullable(),
        created_at: epochSecondsSchema,
      }),
    ),
  }),
);
export type DevFeedbackReply = z.infer<typeof devFeedbackReplySchema>;

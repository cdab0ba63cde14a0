import { z } from "zod";

/** POST utility/feedback */
export const feedbackRequestSchema = z.object({
  feedback_remark: z.string().max(2000),
  proof: z.array(z.string().max(1024)).max(9).default([]),
  contact: z.string().max(128).default(""),
  type: z.enum(["message_report", "wish"]),
  ref_id: z.union([z.string().max(32), z.number().int()]).optional(),
});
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

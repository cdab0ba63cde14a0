/*
 * Describes the explore tab's data: banners, activities with some of their works, and the paged
 * works of one activity. Both list queries extend one page query, so its limits apply to each.
 * These lists go by page number and `total`, not by the cursor that conversations use.
 */
import { z } from "zod";
import { dataReply } from "./common.ts";
import { workSchema } from "./work.ts";

export const bannerSchema = z.object({
  id: z.number().int().positive(),
  name: z.string(),
  /** "0" web page, "1" activity, anything else inert. */
  type: z.string(),
  cover_url: z.string(),
  link_url: z.string(),
  activity_id: z.number().int().nonnegative(),
});
export type Banner = z.infer<typeof bannerSchema>;

export const activitySchema = z.object({
  id: z.number().int().positive(),
  name: z.string(),
  description: z.string(),
  works: z.array(workSchema),
});
export type Activity = z.infer<typeof activitySchema>;

/**
 * Coercion turns "3" into 3, and the defaults apply only to an absent member: an empty `page_no`
 * becomes 0 and is refused.
 */
export const pageQuerySchema = z.object({
  page_no: z.coerce.number().int().min(1).max(10000).default(1),
  page_size: z.coerce.number().int().min(1).max(100).default(20),
});

/**
 * Zero is allowed here, unlike for `page_size`, so an empty `sub_work_count` passes as 0 rather
 * than 8.
 */
export const activitiesQuerySchema = pageQuerySchema.extend({
  sub_work_count: z.coerce.number().int().min(0).max(100).default(8),
});

export const activityWorksQuerySchema = pageQuerySchema.extend({
  type: z.string().max(16).optional(),
});

/** GET api/explore/banners/active */
export const bannersReplySchema = dataReply(z.object({ banners: z.array(bannerSchema), total: z.number().int() }));

/** GET api/explore/activities/active */
export const activitiesReplySchema = dataReply(
  z.object({ activities: z.array(activitySchema), total: z.number().int() }),
);

/** GET api/explore/activities/<id>/works */
export const activityWorksReplySchema = dataReply(
  z.object({
    works: z.array(workSchema),
    activity: z.object({ id: z.number().int(), name: z.string(), description: z.string() }),
    total: z.number().int(),
  }),
);

export type BannersReply = z.infer<typeof bannersReplySchema>;
export type ActivitiesReply = z.infer<typeof activitiesReplySchema>;
export type ActivityWorksReply = z.infer<typeof activityWorksReplySchema>;

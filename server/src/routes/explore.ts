import { activitiesQuerySchema, activityWorksQuerySchema, pageQuerySchema } from "@lanyu/contract";
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth.ts";
import type { AppContext } from "../context.ts";
import { notFound } from "../errors.ts";
import { parse, parseId } from "../validation.ts";
import { selectWorks, toWork } from "../work_views.ts";

export function exploreRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  async function activityWorks(activityId: number, limit: number, offset: number) {
    if (limit === 0) return [];
    const rows = await selectWorks(db)
      .innerJoin("activity_works", "activity_works.work_id", "works.id")
      .where("activity_works.activity_id", "=", activityId)
      .orderBy("activity_works.position")
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((row) => toWork(row));
  }

  // The app drops an activity without works and takes a page short after that as the last one,
  // so such an activity is never listed.
  const listedActivities = () =>
    db
      .selectFrom("activities")
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom("activity_works").select("work_id").whereRef("activity_works.activity_id", "=", "activities.id"),
        ),
      );

  app.get("/api/explore/banners/active", async (request) => {
    await requireUser(db, request);
    const query = parse(pageQuerySchema, request.query);
    const banners = await db
      .selectFrom("banners")
      .select(["id", "name", "type", "cover_url", "link_url", "activity_id"])
      .orderBy("position")
      .limit(query.page_size)
      .offset((query.page_no - 1) * query.page_size)
      .execute();
    const total = await db
      .selectFrom("banners")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    return { data: { banners, total: Number(total.n) } };
  });

  app.get("/api/explore/activities/active", async (request) => {
    await requireUser(db, request);
    const query = parse(activitiesQuerySchema, request.query);
    const rows = await listedActivities()
      .select(["id", "name", "description"])
      .orderBy("position")
      .limit(query.page_size)
      .offset((query.page_no - 1) * query.page_size)
      .execute();
    const activities = [];
    for (const row of rows) activities.push({ ...row, works: await activityWorks(row.id, query.sub_work_count, 0) });
    const total = await listedActivities()
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    return { data: { activities, total: Number(total.n) } };
  });

  app.get<{ Params: { id: string } }>("/api/explore/activities/:id/works", async (request) => {
    await requireUser(db, request);
    const query = parse(activityWorksQuerySchema, request.query);
    const activity = await db
      .selectFrom("activities")
      .select(["id", "name", "description"])
      .where("id", "=", parseId(request.params.id))
      .executeTakeFirst();
    if (activity === undefined) throw notFound("活动不存在");
    const total = await db
      .selectFrom("activity_works")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("activity_id", "=", activity.id)
      .executeTakeFirstOrThrow();
    const works = await activityWorks(activity.id, query.page_size, (query.page_no - 1) * query.page_size);
    return { data: { works, activity, total: Number(total.n) } };
  });
}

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

  async function countOf(table: "banners" | "activities") {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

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
    return { data: { banners, total: await countOf("banners") } };
  });

  app.get("/api/explore/activities/active", async (request) => {
    await requireUser(db, request);
    const query = parse(activitiesQuerySchema, request.query);
    const rows = await db
      .selectFrom("activities")
      .select(["id", "name", "description"])
      .orderBy("position")
      .limit(query.page_size)
      .offset((query.page_no - 1) * query.page_size)
      .execute();
    const activities = [];
    for (const row of rows) activities.push({ ...row, works: await activityWorks(row.id, query.sub_work_count, 0) });
    return { data: { activities, total: await countOf("activities") } };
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

/*
 * Serves three read-only lists to signed-in users: banners, activities with a few works each, and
 * the works of one activity. Each handler checks the session before it parses the query, then
 * turns the page number, counted from 1, into an offset. Totals are counted by separate queries,
 * so they do not depend on the page asked for.
 */
import { activitiesQuerySchema, activityWorksQuerySchema, pageQuerySchema } from "@lanyu/contract";
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth.ts";
import type { AppContext } from "../context.ts";
import { notFound } from "../errors.ts";
import { parse, parseId } from "../validation.ts";
import { toWork } from "../work_views.ts";

export function exploreRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { accounts, explore } = ctx.repos;

  async function activityWorks(activityId: number, limit: number, offset: number) {
    // A `sub_work_count` of 0 asks for activities without works and needs no query.
    if (limit === 0) return [];
    const rows = await explore.activityWorks(activityId, limit, offset);
    return rows.map((row) => toWork(row));
  }

  app.get("/api/explore/banners/active", async (request) => {
    await requireUser(accounts, request);
    const query = parse(pageQuerySchema, request.query);
    // With 20 rows per page, page 1 has offset 0 and page 3 has offset 40. A page number of 0 is
    // refused in parsing, so the offset cannot turn negative.
    const banners = await explore.banners(query.page_size, (query.page_no - 1) * query.page_size);
    return { data: { banners, total: await explore.bannerCount() } };
  });

  app.get("/api/explore/activities/active", async (request) => {
    await requireUser(accounts, request);
    const query = parse(activitiesQuerySchema, request.query);
    const rows = await explore.listedActivities(query.page_size, (query.page_no - 1) * query.page_size);
    const activities = [];
    // Runs one works query per activity, one after the other, so the cost grows with the page
    // size.
    for (const row of rows) activities.push({ ...row, works: await activityWorks(row.id, query.sub_work_count, 0) });
    return { data: { activities, total: await explore.listedActivityCount() } };
  });

  app.get<{ Params: { id: string } }>("/api/explore/activities/:id/works", async (request) => {
    await requireUser(accounts, request);
    const query = parse(activityWorksQuerySchema, request.query);
    const activity = await explore.activity(parseId(request.params.id));
    // Tells an unknown activity, a 404, from a page past the end of a known one, an empty list.
    if (activity === undefined) throw notFound("活动不存在");
    const total = await explore.activityWorkCount(activity.id);
    const works = await activityWorks(activity.id, query.page_size, (query.page_no - 1) * query.page_size);
    return { data: { works, activity, total } };
  });
}

/*
 * Reads the explore endpoints of one shared server. After the visitor is made, the tests only send
 * GET requests, so one server and one token can serve them all in any order. The expected ids,
 * names and totals are those of the data the test server starts with, and must change together
 * with it.
 */
import { activitiesReplySchema, activityWorksReplySchema, bannersReplySchema, errorReplySchema } from "@lanyu/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectReply, startTestServer, type TestServer } from "../testing/test_server.ts";

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.visitor();
});
afterAll(async () => {
  await server.close();
});

const get = (route: string) => server.call("GET", route, { token });

describe("explore", () => {
  it("lists the banners of all three kinds in order with the total", async () => {
    const data = expectReply(
      await get("/api/explore/banners/active?page_no=1&page_size=20"),
      200,
      bannersReplySchema,
    ).data;
    expect(data.banners.map((b) => b.type)).toEqual(["0", "1", "2"]);
    expect(data.banners[1]).toMatchObject({ activity_id: 1 });
    expect(data.total).toBe(3);
  });

  it("pages activities and trims each row to sub_work_count", async () => {
    const first = expectReply(
      await get("/api/explore/activities/active?page_size=1&page_no=1&sub_work_count=2"),
      200,
      activitiesReplySchema,
    ).data;
    expect(first.activities).toHaveLength(1);
    // The activity has three works, 2, 1 and 10, as the paging test below shows;
    // `sub_work_count=2` leaves out the last.
    expect(first.activities[0]?.works.map((w) => w.id)).toEqual([2, 1]);
    // The activity without works is not listed, so it can neither shorten a page nor count.
    expect(first.total).toBe(1);
    // With one row per page, page 2 starts at offset 1, behind the only listed activity. A page
    // past the end is an empty list, not an error.
    const second = expectReply(
      await get("/api/explore/activities/active?page_size=1&page_no=2&sub_work_count=2"),
      200,
      activitiesReplySchema,
    ).data;
    expect(second.activities).toEqual([]);
    const last = expectReply(
      await get("/api/explore/activities/active?page_size=20&page_no=2&sub_work_count=8"),
      200,
      activitiesReplySchema,
    ).data;
    expect(last.activities).toEqual([]);
  });

  it("pages an activity's works with the activity itself", async () => {
    const page = (n: number) => get(`/api/explore/activities/1/works?page_size=2&page_no=${n}&type=include`);
    const first = expectReply(await page(1), 200, activityWorksReplySchema).data;
    expect(first.activity).toEqual({ id: 1, name: "夜色温柔", description: "夜里的故事" });
    expect(first.works.map((w) => w.id)).toEqual([2, 1]);
    // Three works at two per page leave one for page 2, while the total still counts all three.
    const second = expectReply(await page(2), 200, activityWorksReplySchema).data;
    expect(second.works.map((w) => w.id)).toEqual([10]);
    expect(second.total).toBe(3);
  });

  // The first route has no query at all and still gets as far as the 404, so the paging parameters
  // have defaults.
  it.each([
    ["/api/explore/activities/99/works", 404, "not_found"],
    ["/api/explore/activities/active?page_no=0", 400, "parameter_invalid"],
    ["/api/explore/banners/active?page_size=x", 400, "parameter_invalid"],
  ])("answers %s with %i", async (route, status, type) => {
    expect(expectReply(await get(route), status, errorReplySchema).type).toBe(type);
  });
});

/*
 * Checks story search and the trending keywords over HTTP, against a small seeded world whose
 * stories have ids 10 to 14. One server and one visitor token serve the file, which works because
 * the tests only read; the test that needs a different seed starts a server of its own. Small
 * helpers build the query, send it and reduce a page to its ids, so a test compares plain lists of
 * numbers.
 */
import { errorReplySchema, trendingReplySchema, workPageReplySchema } from "@lanyu/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SeedStory } from "../seed/content/types.ts";
import { fixtureSeed } from "../testing/fixture_seed.ts";
import { expectReply, startTestServer, type TestServer } from "../testing/test_server.ts";

/**
 * Builds a complete seed story from the three values the searches depend on. The other fields are
 * filler, though the description repeats the name, so a word in the name is found in the
 * description as well.
 */
const story = (id: number, name: string, tags: string[]): SeedStory => ({
  id,
  name,
  type: "story",
  avatar: `seed/cover/${id}.svg`,
  description: `${name}的简介。`,
  favorites: id,
  visitors: 10 * id,
  tags,
  additional: { greeting_content: "", greeting_replies: [] },
  cast: [1],
});

// Story 10 of the small world, then four more; character 1 also holds "灯塔", which a story search must not find.
const seed = {
  ...fixtureSeed,
  works: [
    ...fixtureSeed.works,
    story(11, "灯塔下的信", []),
    story(12, "雾中来客", ["灯塔"]),
    story(13, "电台夜话", ["深夜"]),
    story(14, "百分之百", []),
  ],
};

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer({ seed });
  token = await server.visitor();
});
afterAll(async () => {
  await server.close();
});

const ids = (works: { id: number }[]) => works.map((work) => work.id);
/**
 * The keyword is escaped, so "%" travels as "%25" and spaces survive the trip. `rest` is appended
 * as it stands and must bring its own leading "&".
 */
const query = (keyword: string, rest = "") => `keyword=${encodeURIComponent(keyword)}${rest}`;
const searchStories = async (search: string) =>
  expectReply(await server.call("GET", `/api/works/search/story?${search}`, { token }), 200, workPageReplySchema).data;

describe("story search", () => {
  // "灯塔" reaches 11 through its name and 12 through its tag. In an SQL LIKE pattern a bare "%"
  // would match all five stories, so the empty result shows that it is searched for literally.
  it.each([
    ["a name", "灯塔下", [11]],
    ["a tag", "深夜", [13]],
    ["a name or a tag, stories only", "灯塔", [11, 12]],
    ["a description", "关于海", [10]],
    ["nothing", "没有这个故事", []],
    ["% as itself", "%", []],
    ["spaces around the keyword", "  电台  ", [13]],
  ])("matches %s", async (_, keyword, found) => {
    // A count of 30 is more than the five stories, so every result fits on one short page and
    // `next` must be null.
    const page = await searchStories(query(keyword, "&count=30"));
    // This also holds for an empty page; the comparison of ids below is what catches missing
    // results.
    expect(page.works.every((work) => work.type === "story")).toBe(true);
    expect([ids(page.works), page.next]).toEqual([found, null]);
  });

  it("pages an empty keyword by count and from until a short page, whose next is null", async () => {
    const pages: number[][] = [];
    // Empty for the first request, then the cursor that the page before handed out.
    let from = "";
    for (;;) {
      const page = await searchStories(query("", `&count=2${from}`));
      pages.push(ids(page.works));
      // With five stories and a count of 2, the first two pages are full and carry a cursor; the
      // third holds only story 14, is short and ends the loop.
      if (page.next === null) break;
      from = `&from=${page.next}`;
    }
    expect(pages).toEqual([[10, 11], [12, 13], [14]]);
  });

  it("gives a full last page a cursor, so the page after it is empty and ends the list", async () => {
    const full = await searchStories(query("", "&count=5"));
    // Five stories fill a page of five, so the reply does not show that the list is over. The
    // cursor is the id of the last work, as text.
    expect([ids(full.works), full.next]).toEqual([[10, 11, 12, 13, 14], "14"]);
    expect(await searchStories(query("", `&count=5&from=${full.next}`))).toEqual({ works: [], next: null });
  });

  it("pages by 30 when no count is given", async () => {
    expect(ids((await searchStories(query(""))).works)).toEqual([10, 11, 12, 13, 14]);
  });

  // The accepted count runs from 1 to 100, and 0 and 101 sit just outside it. The keyword limit
  // applies to the decoded text: 64 times "长" passes although it is 576 characters long once
  // escaped.
  it.each([
    ["count 0", query("", "&count=0"), 400],
    ["count 101", query("", "&count=101"), 400],
    ["a count that is no number", query("", "&count=many"), 400],
    ["a keyword of 65 characters", query("长".repeat(65)), 400],
    ["a keyword of 64 characters", query("长".repeat(64)), 200],
    ["a cursor of 65 characters", query("", `&from=${"1".repeat(65)}`), 400],
    ["a cursor that is no id", query("", "&from=abc"), 400],
    ["count 100", query("", "&count=100"), 200],
  ])("answers %s with %i, as the character search does", async (_, search, status) => {
    // The same query goes to both searches, so a limit changed in only one of them fails here.
    for (const kind of ["story", "character"]) {
      const reply = await server.call("GET", `/api/works/search/${kind}?${search}`, { token });
      if (status === 200) expectReply(reply, 200, workPageReplySchema);
      else expect(expectReply(reply, status, errorReplySchema).type).toBe("parameter_invalid");
    }
  });

  it("asks for a session", async () => {
    // The query is valid with a token, as the paging test shows, so the 401 comes from the missing
    // session alone.
    expect((await server.call("GET", `/api/works/search/story?${query("")}`)).status).toBe(401);
  });
});

describe("trending keywords", () => {
  it("lists the seeded keywords in their order, each leading to results", async () => {
    const reply = await server.call("GET", "/api/works/search/trending", { token });
    const { keywords } = expectReply(reply, 200, trendingReplySchema).data;
    expect(keywords).toEqual(fixtureSeed.trending);
    for (const keyword of keywords) {
      // Hits from both searches are gathered first, since a keyword may lead to characters only or
      // to stories only.
      const found = [];
      for (const kind of ["character", "story"]) {
        const page = await server.call("GET", `/api/works/search/${kind}?${query(keyword)}`, { token });
        found.push(...expectReply(page, 200, workPageReplySchema).data.works);
      }
      // The second argument is the message on failure, so it names the keyword that found nothing.
      expect(found.length, keyword).toBeGreaterThan(0);
    }
  });

  it("asks for a session", async () => {
    expect((await server.call("GET", "/api/works/search/trending")).status).toBe(401);
  });

  it("is an empty list when the seed names none", async () => {
    // `trending` stands after the spread, so undefined replaces the fixture's list. The shared
    // server cannot be used because its seed has keywords.
    const bare = await startTestServer({ seed: { ...fixtureSeed, trending: undefined } });
    try {
      const reply = await bare.call("GET", "/api/works/search/trending", { token: await bare.visitor() });
      expect(expectReply(reply, 200, trendingReplySchema).data).toEqual({ keywords: [] });
    } finally {
      // The hook after the tests closes only the shared server, so this one is closed here even
      // when an expectation fails.
      await bare.close();
    }
  });
});

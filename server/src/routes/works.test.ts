/*
 * Sends requests to the work routes of one test server, started before the first test and closed
 * after the last, and checks details, recommendations, search and favourites. The server keeps its
 * data between tests, so each test takes fresh visitor tokens for per-user state and compares the
 * public counters with a value read earlier in the same test. Replies whose contents matter pass
 * through expectReply with the expected status and contract schema before their values are
 * compared. The literal ids lean on the works the server starts with: 1, 2 and 3 are characters,
 * 10 is a story.
 */
import {
  errorReplySchema,
  favoriteReplySchema,
  recommendReplySchema,
  sendReplySchema,
  storyCharactersReplySchema,
  workDetailReplySchema,
  workPageReplySchema,
} from "@lanyu/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectReply, startTestServer, type TestServer } from "../testing/test_server.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Keeps the order of the works, so comparing with toEqual checks the sorting as well as the
 * membership.
 */
const ids = (works: { id: number }[]) => works.map((work) => work.id);

describe("work detail", () => {
  it("carries the favourite flag, chat rounds, stories and memory fragments when asked", async () => {
    const token = await server.visitor();
    // One message sent before the detail is read is what makes chat_rounds 1 below; without a
    // conversation the route answers 0.
    await server.call("POST", "/api/conversations/works/1", { token, body: { contents: ["你好"], stream: false } });
    await server.call("POST", "/api/works/1/favorite", { token });
    const reply = await server.call("GET", "/api/works/1?need_favorited=true&need_detail=true&need_detail3=true", {
      token,
    });
    const data = expectReply(reply, 200, workDetailReplySchema).data;
    expect(data.is_favorited).toBe(true);
    expect(data.character).toMatchObject({ chat_rounds: 1 });
    expect(ids(data.character?.stories ?? [])).toEqual([10]);
    expect(data.work.detail3.memory_fragments?.map((f) => f.round)).toEqual([1, 2]);
    expect(data.work.additional).toMatchObject({
      greeting_content: "你好，我是林听澜。",
      portrait: "seed/portrait/1.svg",
    });
  });

  it("leaves the extras out unless asked, and counts each visitor once", async () => {
    const token = await server.visitor();
    const before = expectReply(await server.call("GET", "/api/works/10", { token }), 200, workDetailReplySchema).data;
    // Comparing the whole data object makes an extra is_favorited or character key fail the test,
    // which separate property checks would miss.
    expect(before).toEqual({ work: expect.objectContaining({ id: 10, type: "story", detail3: {} }) });
    const again = expectReply(
      await server.call("GET", "/api/works/10?need_favorited=true", { token }),
      200,
      workDetailReplySchema,
    ).data;
    // The route records the visit before it reads the row, so the first reply already counts this
    // visitor and the second must show the same number.
    expect(again.work.visitors).toBe(before.work.visitors);
    expect(again.is_favorited).toBe(false);
    const other = await server.visitor();
    const third = expectReply(
      await server.call("GET", "/api/works/10", { token: other }),
      200,
      workDetailReplySchema,
    ).data;
    expect(third.work.visitors).toBe(before.work.visitors + 1);
  });

  // The three cases fail at different points: 999 is a well-formed id without a work, abc is
  // refused while the id is parsed, and work 1 exists but is a character, not a story.
  it.each([
    ["/api/works/999", 404],
    ["/api/works/abc", 400],
    ["/api/stories/1/characters", 404],
  ])("answers %s with %i", async (route, status) => {
    expect((await server.call("GET", route, { token: await server.visitor() })).status).toBe(status);
  });

  it("lists a story's cast in order", async () => {
    const reply = await server.call("GET", "/api/stories/10/characters", { token: await server.visitor() });
    // The cast runs 2 then 1, so a list sorted by id would fail here.
    expect(ids(expectReply(reply, 200, storyCharactersReplySchema).data.characters)).toEqual([2, 1]);
  });
});

describe("recommendations", () => {
  it("never repeats a batch back to back and carries the caller's latest messages", async () => {
    const token = await server.visitor();
    const sent = expectReply(
      await server.call("POST", "/api/conversations/works/3", { token, body: { contents: ["钟表"], stream: false } }),
      200,
      sendReplySchema,
    ).data;
    let previous: number[] = [];
    const seen = new Set<number>();
    // With four works in the order a batch holds three, so the batches start at positions 0, 3, 2,
    // 1, 0, 3. Six calls go through the whole cycle and beyond, which also tests the wrap at the
    // end.
    for (let i = 0; i < 6; i++) {
      const works = expectReply(
        await server.call("GET", "/api/works/recommend/u1", { token }),
        200,
        recommendReplySchema,
      ).data.works;
      expect(works.length).toBeGreaterThan(0);
      expect(ids(works)).not.toEqual(previous);
      previous = ids(works);
      for (const work of works) {
        seen.add(work.id);
        // The reply comes before the message it answers because the feed is newest first. The
        // check relies on both being stored with consecutive ids. Works this visitor never chatted
        // with must carry an empty list.
        if (work.id === 3)
          expect(work.messages.map((m) => m.id)).toEqual([sent.assistant_message.id, sent.assistant_message.id - 1]);
        else expect(work.messages).toEqual([]);
      }
    }
    // sort() without a comparer orders numbers as text, which is why 10 stands between 1 and 2.
    expect([...seen].sort()).toEqual([1, 10, 2, 3]);
  });

  it("starts with the configured order", async () => {
    const works = expectReply(
      await server.call("GET", "/api/works/recommend/u1", { token: await server.visitor() }),
      200,
      recommendReplySchema,
    ).data.works;
    expect(ids(works).slice(0, 2)).toEqual([3, 1]);
  });
});

describe("search", () => {
  // The query must arrive already encoded. Without a token each call gets a new visitor; the
  // paging tests pass one token so that both pages belong to the same user.
  const search = async (query: string, token?: string) =>
    expectReply(
      await server.call("GET", `/api/works/search/character?${query}`, { token: token ?? (await server.visitor()) }),
      200,
      workPageReplySchema,
    ).data;

  it("matches names, descriptions and tags, characters only", async () => {
    // A count of 30 leaves room for more matches than expected, so a single id shows that no other
    // character matched.
    expect(ids((await search(`keyword=${encodeURIComponent("林听")}&count=30`)).works)).toEqual([1]);
    expect(ids((await search(`keyword=${encodeURIComponent("电台")}&count=30`)).works)).toEqual([2]);
    expect(ids((await search(`keyword=${encodeURIComponent("标签3")}&count=30`)).works)).toEqual([3]);
    expect(ids((await search(`keyword=${encodeURIComponent("故事")}&count=30`)).works)).toEqual([]);
  });

  it("treats % and _ as plain characters", async () => {
    // As a wildcard, % would match all characters; the empty result shows that it is looked up
    // literally.
    expect(ids((await search(`keyword=${encodeURIComponent("%")}`)).works)).toEqual([]);
    expect(ids((await search(`keyword=${encodeURIComponent("钟_表")}`)).works)).toEqual([3]);
  });

  it("pages an empty keyword with count and from until next is null", async () => {
    const token = await server.visitor();
    const first = await search("keyword=&count=2", token);
    // Two rows fill the page of two, so the cursor is the last id, 2. The next page starts after
    // it, holds one row and therefore ends the list.
    expect(ids(first.works)).toEqual([1, 2]);
    expect(first.next).not.toBeNull();
    const second = await search(`keyword=&count=2&from=${first.next}`, token);
    expect(ids(second.works)).toEqual([3]);
    expect(second.next).toBeNull();
  });

  it("gives a full last page a cursor, so the page after it is short and ends the list", async () => {
    const token = await server.visitor();
    const full = await search("keyword=&count=3", token);
    expect(ids(full.works)).toEqual([1, 2, 3]);
    expect(full.next).not.toBeNull();
    // Three characters fill a page of three exactly, so the route cannot tell that the list is
    // over and hands out a cursor. The following page has 0 rows against a count of 3, hence next
    // is null.
    expect(await search(`keyword=&count=3&from=${full.next}`, token)).toEqual({ works: [], next: null });
  });

  it("answers 404 for an unknown kind", async () => {
    const reply = await server.call("GET", "/api/works/search/planet?keyword=", { token: await server.visitor() });
    expect(expectReply(reply, 404, errorReplySchema).type).toBe("not_found");
  });
});

describe("favourites", () => {
  it("pages newest first by cursor and keeps the counter", async () => {
    const token = await server.visitor();
    // Read before any favourite is added: work 3 should stand at base + 1 after the loop and
    // return to base after the removal.
    const base = expectReply(await server.call("GET", "/api/works/3", { token }), 200, workDetailReplySchema).data.work
      .favorites;
    // Added one after another, not at once, because the page order checked below depends on which
    // favourite is newest.
    for (const id of [1, 2, 3]) {
      const reply = expectReply(
        await server.call("POST", `/api/works/${id}/favorite`, { token }),
        200,
        favoriteReplySchema,
      );
      expect(reply.data.is_favorited).toBe(true);
    }
    // A second favourite of the same work changes nothing.
    const twice = expectReply(await server.call("POST", "/api/works/3/favorite", { token }), 200, favoriteReplySchema);
    expect(twice.data.favorites).toBe(base + 1);

    const first = expectReply(
      await server.call("GET", "/api/works/favorites/character?count=2", { token }),
      200,
      workPageReplySchema,
    ).data;
    expect(ids(first.works)).toEqual([3, 2]);
    const second = expectReply(
      await server.call("GET", `/api/works/favorites/character?count=2&from=${first.next}`, { token }),
      200,
      workPageReplySchema,
    ).data;
    // This list ends without an extra empty page, unlike search: the route looks one row ahead and
    // finds nothing after work 1.
    expect(ids(second.works)).toEqual([1]);
    expect(second.next).toBeNull();

    const removed = expectReply(
      await server.call("DELETE", "/api/works/3/favorite", { token }),
      200,
      favoriteReplySchema,
    );
    expect(removed.data).toEqual({ is_favorited: false, favorites: base });
    const other = await server.visitor();
    const theirs = expectReply(
      await server.call("GET", "/api/works/favorites/character", { token: other }),
      200,
      workPageReplySchema,
    ).data;
    // Works 1 and 2 are still favourites of the first visitor, so an empty list here shows that
    // favourites are kept per user.
    expect(theirs).toEqual({ works: [], next: null });
  });

  it("keeps the favourite and visitor counts right under simultaneous writes and account deletion", async () => {
    // Reading the detail is itself a visit. The watcher's first call is counted in before, so its
    // later calls leave the visitor number alone.
    const detail = async (token: string) =>
      expectReply(await server.call("GET", "/api/works/10", { token }), 200, workDetailReplySchema).data.work;
    const watcher = await server.visitor();
    const before = await detail(watcher);
    const tokens = await Promise.all(Array.from({ length: 12 }, () => server.visitor()));
    // Each of the 12 visitors sends both requests twice at the same time. Both counters must rise
    // by 12, not 24, so a repeat must not count even while the first request is still running.
    await Promise.all(
      tokens.flatMap((token) => [
        server.call("POST", "/api/works/10/favorite", { token }),
        server.call("POST", "/api/works/10/favorite", { token }),
        server.call("GET", "/api/works/10", { token }),
        server.call("GET", "/api/works/10", { token }),
      ]),
    );
    expect(await detail(watcher)).toMatchObject({ favorites: before.favorites + 12, visitors: before.visitors + 12 });

    const [leaving, ...rest] = tokens;
    // Five visitors remove their favourite twice while a sixth deletes the account. Favourites go
    // from 12 to 12 - 5 - 1 = 6; counting the repeated removals would give 1. Visitors go from 12
    // to 11, since removing a favourite does not undo a visit but deleting the account does.
    await Promise.all([
      ...rest.slice(0, 5).map((token) => server.call("DELETE", "/api/works/10/favorite", { token })),
      ...rest.slice(0, 5).map((token) => server.call("DELETE", "/api/works/10/favorite", { token })),
      server.call("DELETE", "/account/user", { token: leaving }),
    ]);
    expect(await detail(watcher)).toMatchObject({ favorites: before.favorites + 6, visitors: before.visitors + 11 });
  });

  it("answers 404 for an unknown work", async () => {
    expect((await server.call("POST", "/api/works/999/favorite", { token: await server.visitor() })).status).toBe(404);
  });
});

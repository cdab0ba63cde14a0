// @vitest-environment node
import { describe, expect, it } from "vitest";
import favoritesFixture from "../../../contract/fixtures/favorites.json";
import { answerWith, useTestServer } from "./test_server.ts";
import { WorkApi } from "./work_api.ts";

const test = useTestServer();

describe("WorkApi favourites", () => {
  // Both calls share one path and differ only in the HTTP method, so the method is part of what
  // each row expects.
  it.each([
    ["favorite", "POST", (api: WorkApi) => api.favorite(7)],
    ["unFavorite", "DELETE", (api: WorkApi) => api.unFavorite(7)],
  ])("%s sends %s to the work's favourite path without a body", async (_name, method, call) => {
    expect(await call(new WorkApi())).toBe(true);
    expect(test.lastRequest()).toMatchObject({ method, url: "/api/works/7/favorite", text: "" });
  });

  // All the rows are answered with 200 and expect true: favorite ignores the reply's content, so
  // neither a missing `data` nor the record itself changes the result.
  it.each([
    ["an empty body", "", true],
    ["a body without data", { ok: 1 }, true],
    ["the server's record", { data: { is_favorited: true, favorites: 3 } }, true],
  ])("favorite succeeds for %s", async (_name, body, expected) => {
    answerWith(test.server, body);
    expect(await new WorkApi().favorite(7)).toBe(expected);
  });

  it("reports a failed change as false", async () => {
    answerWith(test.server, { type: "not_found", msg: "" }, 404);
    // A 404 becomes false for both calls instead of a rejection, so callers must check the
    // returned value.
    expect([await new WorkApi().favorite(7), await new WorkApi().unFavorite(7)]).toEqual([false, false]);
  });
});

describe("WorkApi.getMyFavorites", () => {
  // Without a cursor `from` is left out of the query instead of being sent empty. A given cursor
  // is form-encoded, so the space in "c 1" becomes "+".
  it.each([
    ["without a cursor", {}, "/api/works/favorites/character?count=20"],
    ["with a cursor", { from: "c 1" }, "/api/works/favorites/character?count=20&from=c+1"],
  ])("asks %s", async (_name, options, url) => {
    answerWith(test.server, favoritesFixture);
    const page = await new WorkApi().getMyFavorites(options);
    expect(test.lastRequest()).toMatchObject({ method: "GET", url });
    expect(page?.works.map((work) => work.name)).toEqual(["苏晚"]);
    expect(page?.next).toBeUndefined();
  });

  it("yields nothing for a reply without data", async () => {
    // The list sits at the top level instead of under `data`, so the 200 counts for nothing and
    // the page is undefined.
    answerWith(test.server, { works: [] });
    expect(await new WorkApi().getMyFavorites()).toBeUndefined();
  });
});

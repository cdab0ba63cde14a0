// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import recommendFixture from "../../../contract/fixtures/recommend.json";
import { initAppConfig } from "../config.ts";
import { ExploreApi } from "./explore_api.ts";
import { answerWith, useTestServer } from "./test_server.ts";

const test = useTestServer();

// The video address expected below starts with this base, so it has to be set before a reply is
// read. Once is enough, since no test here changes it. initAppConfig drops the trailing slash, so
// the joined address has just one.
beforeAll(() => {
  initAppConfig({ value: (path) => (path === "server_api.media_base_url" ? "https://m.test/" : undefined) });
});

describe("ExploreApi.recommend", () => {
  it("asks for the next batch and reads each item as a work with its latest messages", async () => {
    answerWith(test.server, recommendFixture);
    const works = await new ExploreApi().recommend();
    expect(test.lastRequest()).toMatchObject({ method: "GET", url: "/api/works/recommend/u1" });
    // Message 5 stands before message 4, so the list isn't in ascending id order; sorting it by id
    // would fail here.
    expect(works?.map((item) => [item.work.id, item.work.type, item.messages.map((message) => message.id)])).toEqual([
      [3, "character", []],
      [13, "story", []],
      [1, "character", [5, 4]],
      [2, "character", []],
    ]);
    expect(works?.[1]?.work.additional.recommendVideo).toBe("https://m.test/seed/video/13.mp4");
    expect(works?.[2]?.messages.map((message) => message.role)).toEqual(["assistant", "user"]);
  });

  it("reads an item without messages or video as none, and skips elements that are no objects", async () => {
    // Of the three elements, 3 and null are dropped. The one that stays has a string where its
    // message list belongs, which reads as no messages instead of spoiling the whole batch.
    answerWith(test.server, { data: { works: [{ id: 7, type: "story", messages: "x" }, 3, null] } });
    const works = await new ExploreApi().recommend();
    expect(works?.length).toBe(1);
    expect(works?.[0]?.messages).toEqual([]);
    expect(works?.[0]?.work.additional.recommendVideo).toBe("");
  });

  it("keeps an empty batch apart from a failure", async () => {
    answerWith(test.server, { data: { works: [] } });
    // An empty array says the request worked and the batch held nothing, while undefined stands
    // for a failed request or an unusable reply.
    expect(await new ExploreApi().recommend()).toEqual([]);
  });

  it.each([
    ["a reply without data", 200, { works: [] }],
    ["data without works", 200, { data: {} }],
    ["works that are no list", 200, { data: { works: { id: 1 } } }],
    ["a server error", 500, { type: "internal", msg: "" }],
  ])("yields nothing for %s", async (_name, status, body) => {
    answerWith(test.server, body, status);
    expect(await new ExploreApi().recommend()).toBeUndefined();
  });
});

// @vitest-environment node
import { describe, expect, it } from "vitest";
import detailFixture from "../../../contract/fixtures/work_detail_character.json";
import { CharacterApi } from "./character_api.ts";
import { answerWith, useTestServer } from "./test_server.ts";

/**
 * Called at module level because it registers the hooks that start, reset and close the server for
 * this file.
 */
const test = useTestServer();

describe("CharacterApi.getDetail", () => {
  it("asks for the work with the favourite and both detail flags, in that order", async () => {
    answerWith(test.server, detailFixture);
    const detail = await new CharacterApi().getDetail(1);
    // The URL is compared as one whole string, so the key order of the query object counts:
    // swapping two flags there fails this test.
    expect(test.lastRequest()).toMatchObject({
      method: "GET",
      url: "/api/works/1?need_favorited=true&need_detail=true&need_detail3=true",
    });
    expect([detail?.work.name, detail?.chatRounds, detail?.memoryFragments.length]).toEqual(["林听澜", 2, 2]);
  });

  it.each([
    ["a reply without data", 200, { work: {} }],
    ["data that is no object", 200, { data: [1] }],
    ["a server error", 404, { type: "not_found", msg: "" }],
  ])("yields nothing for %s", async (_name, status, body) => {
    answerWith(test.server, body, status);
    // A 404 and a 200 whose data is a list end in the same undefined, so a caller of getDetail
    // can't tell the two apart.
    expect(await new CharacterApi().getDetail(3)).toBeUndefined();
  });
});

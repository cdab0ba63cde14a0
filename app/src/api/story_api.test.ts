// @vitest-environment node
import { describe, expect, it } from "vitest";
import charactersFixture from "../../../contract/fixtures/story_characters.json";
import progressFixture from "../../../contract/fixtures/reading_progress.json";
import chaptersFixture from "../../../contract/fixtures/work_detail_story_chapters.json";
import storyFixture from "../../../contract/fixtures/work_detail_story.json";
import { StoryApi } from "./story_api.ts";
import { answerWith, useTestServer } from "./test_server.ts";

const test = useTestServer();

describe("StoryApi", () => {
  it("asks for a story with its favourite flag, chapters, voices and the caller's progress", async () => {
    answerWith(test.server, chaptersFixture);
    const story = await new StoryApi().getStory(13);
    // The three flags travel as the text "true" in the query, in the order the API lists them.
    expect(test.lastRequest()).toMatchObject({
      method: "GET",
      url: "/api/works/13?need_favorited=true&need_detail=true&need_detail3=true",
    });
    expect([story?.work.name, story?.chapters.length, story?.readingProgress]).toEqual([
      "雾灯",
      2,
      { chapter: 2, offset: 12 },
    ]);
  });

  // A story without chapters still loads: the list is empty rather than undefined, and the
  // progress falls back to chapter 0, offset 0, so callers need no check for a missing position.
  it("reads a story without chapters as one without a reading entry", async () => {
    answerWith(test.server, storyFixture);
    const story = await new StoryApi().getStory(10);
    expect([story?.work.name, story?.chapters, story?.readingProgress]).toEqual([
      "海边的故事",
      [],
      { chapter: 0, offset: 0 },
    ]);
  });

  it("puts a progress with its time and answers the stored one", async () => {
    answerWith(test.server, progressFixture);
    // The position sent (1, 4, time 5) differs from the one answered (2, 12), so the last check
    // proves that the result is the server's stored progress and not an echo of the request. A
    // caller has to go on from the returned position.
    const result = await new StoryApi().putReadingProgress(13, { chapter: 1, offset: 4, updatedAt: 5 });
    expect(test.lastRequest()).toMatchObject({ method: "PUT", url: "/api/stories/13/reading_progress" });
    expect(JSON.parse(test.lastRequest().text)).toEqual({ chapter: 1, offset: 4, updated_at: 5 });
    expect(result).toEqual({ kind: "stored", progress: { chapter: 2, offset: 12, updatedAt: 1798848000000 } });
  });

  // What separates the two kinds is the error's `type`, not the status. The 400 and 404 carry one,
  // so the server has judged the write and it is refused for good; the 502 has an empty body and
  // no type, so it counts as unreached and may be tried again.
  it.each([
    ["a clean 400", { type: "invalid_argument", msg: "offset" }, 400, "refused"],
    ["an unknown story", { type: "not_found", msg: "" }, 404, "refused"],
    ["a proxy's bare 502", "", 502, "unreached"],
  ])("tells %s apart from a write that never arrived", async (_name, body, status, kind) => {
    answerWith(test.server, body, status);
    const result = await new StoryApi().putReadingProgress(13, { chapter: 1, offset: 0, updatedAt: 1 });
    expect(result.kind).toBe(kind);
  });

  it("reads a story's cast in server order", async () => {
    answerWith(test.server, charactersFixture);
    const characters = await new StoryApi().getCharacters(10);
    expect(test.lastRequest()).toMatchObject({ method: "GET", url: "/api/stories/10/characters" });
    // The ids 2, 1 are out of numeric order, so sorting the cast anywhere on the way would fail
    // here.
    expect(characters?.map((work) => work.id)).toEqual([2, 1]);
  });

  // Inside `data`, bad content is tolerated: a text instead of a list gives an empty cast, and 3
  // and null are skipped while `{ id: 4 }` stays. Without `data` the result is undefined, which
  // keeps a failed load distinct from a story with no cast.
  it.each([
    ["characters that are no list", { data: { characters: "x" } }, []],
    ["elements that are no objects", { data: { characters: [3, { id: 4 }, null] } }, [4]],
    ["no data", { characters: [] }, undefined],
  ])("reads a cast reply with %s", async (_name, body, ids) => {
    answerWith(test.server, body);
    expect((await new StoryApi().getCharacters(10))?.map((work) => work.id)).toEqual(ids);
  });

  it("yields nothing when a load fails", async () => {
    answerWith(test.server, { type: "internal_error", msg: "" }, 500);
    expect([await new StoryApi().getStory(1), await new StoryApi().getCharacters(1)]).toEqual([undefined, undefined]);
  });
});

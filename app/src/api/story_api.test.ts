// @vitest-environment node
import { describe, expect, it } from "vitest";
import charactersFixture from "../../../contract/fixtures/story_characters.json";
import storyFixture from "../../../contract/fixtures/work_detail_story.json";
import { StoryApi } from "./story_api.ts";
import { answerWith, useTestServer } from "./test_server.ts";

const test = useTestServer();

describe("StoryApi", () => {
  it("asks for a story with its favourite flag only", async () => {
    answerWith(test.server, storyFixture);
    const story = await new StoryApi().getStory(10);
    // A story is read from the same path as a character. Matching the whole URL also proves that
    // the detail flags of CharacterApi are not sent.
    expect(test.lastRequest()).toMatchObject({ method: "GET", url: "/api/works/10?need_favorited=true" });
    expect(story?.work.name).toBe("海边的故事");
  });

  it("reads a story's cast in server order", async () => {
    answerWith(test.server, charactersFixture);
    const characters = await new StoryApi().getCharacters(10);
    expect(test.lastRequest()).toMatchObject({ method: "GET", url: "/api/stories/10/characters" });
    // The ids come out as 2, 1, so sorting the cast by id on the client would fail here.
    expect(characters?.map((work) => work.id)).toEqual([2, 1]);
  });

  // A cast that is no list reads as empty, but a reply without `data` gives undefined. In the
  // middle row 3 and null are skipped, which leaves only the work with id 4.
  it.each([
    ["characters that are no list", { data: { characters: "x" } }, []],
    ["elements that are no objects", { data: { characters: [3, { id: 4 }, null] } }, [4]],
    ["no data", { characters: [] }, undefined],
  ])("reads a cast reply with %s", async (_name, body, ids) => {
    answerWith(test.server, body);
    // The optional call before `map` lets undefined pass through, so the comparison can tell it
    // from an empty cast.
    expect((await new StoryApi().getCharacters(10))?.map((work) => work.id)).toEqual(ids);
  });

  it("yields nothing when a load fails", async () => {
    answerWith(test.server, { type: "internal_error", msg: "" }, 500);
    expect([await new StoryApi().getStory(1), await new StoryApi().getCharacters(1)]).toEqual([undefined, undefined]);
  });
});

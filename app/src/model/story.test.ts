/*
 * Checks how a story's profile is read from a reply's `data`: one case uses the shared contract
 * fixture, the others give damaged input and expect defaults rather than an exception.
 */
import { describe, expect, it } from "vitest";
import storyFixture from "../../../contract/fixtures/work_detail_story.json";
import { StoryBean } from "./story.ts";

describe("StoryBean", () => {
  it("reads the story's work and the favourite flag", () => {
    const story = StoryBean.fromJson(storyFixture.data);
    expect(story.work).toMatchObject({ id: 10, type: "story", name: "海边的故事" });
    expect(story.isFavorited).toBe(false);
  });

  it.each([
    ["an empty object", {}, 0, false],
    ["a flag as text", { work: { id: "3" }, is_favorited: "true" }, 3, true],
    ["a work that is no object", { work: "w", is_favorited: 0 }, 0, false],
  ])("reads %s leniently", (_name, json, id, isFavorited) => {
    // For `work: "w"` the work is built from nothing, so its id is 0.
    const story = StoryBean.fromJson(json);
    expect([story.work.id, story.isFavorited]).toEqual([id, isFavorited]);
  });
});

/*
 * Pins how a character's profile is read: first from the contract fixture, then from partial and
 * malformed replies, and last the rule that unlocks fragments. The profile gathers its parts from
 * several places: the fragments sit in detail3 inside the work, the rounds and stories in the
 * character object, the favourite flag at the top level. The cases therefore build just the branch
 * they need and leave the rest to the defaults.
 */
import { describe, expect, it } from "vitest";
import detailFixture from "../../../contract/fixtures/work_detail_character.json";
import { CharacterDetailBean, MemoryFragmentBean } from "./character.ts";

describe("CharacterDetailBean", () => {
  it("reads the work, the favourite flag, the rounds, the fragments and the stories in server order", () => {
    const detail = CharacterDetailBean.fromJson(detailFixture.data);
    expect(detail.work.id).toBe(1);
    expect(detail.isFavorited).toBe(false);
    expect(detail.chatRounds).toBe(2);
    expect(detail.memoryFragments).toEqual([
      new MemoryFragmentBean("林听澜的碎片1", "碎片内容1", 1),
      new MemoryFragmentBean("林听澜的碎片2", "碎片内容2", 2),
    ]);
    expect(detail.stories.map((story) => [story.id, story.type])).toEqual([[10, "story"]]);
  });

  // Rows name only the members they are about, because toMatchObject ignores the others. The text
  // "7" must become 7, the number 1 must become true, and a value that is no list must become an
  // empty list.
  it.each([
    ["an empty object", {}, { isFavorited: false, chatRounds: 0, memoryFragments: [], stories: [] }],
    ["no character", { work: { id: 4 }, is_favorited: true }, { isFavorited: true, chatRounds: 0, stories: [] }],
    ["a character that is no object", { character: [1] }, { chatRounds: 0, stories: [] }],
    ["rounds as text", { character: { chat_rounds: "7" } }, { chatRounds: 7 }],
    ["a flag as a number", { is_favorited: 1 }, { isFavorited: true }],
    ["stories that are no list", { character: { stories: { id: 1 } } }, { stories: [] }],
    ["fragments that are no list", { work: { detail3: { memory_fragments: "a" } } }, { memoryFragments: [] }],
  ])("reads %s leniently", (_name, json, expected) => {
    expect(CharacterDetailBean.fromJson(json)).toMatchObject(expected);
  });

  it("skips elements of stories and fragments that are no objects", () => {
    const detail = CharacterDetailBean.fromJson({
      work: { detail3: { memory_fragments: [null, "x", { name: "n", round: "3" }, 4] } },
      character: { stories: [1, { id: 11 }, [], "s"] },
    });
    // Only the object among the four elements is kept; its missing content becomes empty text and
    // its round "3" becomes 3.
    expect(detail.memoryFragments).toEqual([new MemoryFragmentBean("n", "", 3)]);
    expect(detail.stories.map((story) => story.id)).toEqual([11]);
  });

  it("unlocks a fragment once the rounds reach its own", () => {
    const detail = CharacterDetailBean.fromJson({
      work: { detail3: { memory_fragments: [{ round: 0 }, { round: 5 }, { round: 6 }] } },
      character: { chat_rounds: 5 },
    });
    // With 5 rounds, the fragments at 0 and 5 are open and the one at 6 is not, so reaching the
    // exact number is enough.
    expect(detail.memoryFragments.map((fragment) => detail.isUnlocked(fragment))).toEqual([true, true, false]);
  });
});

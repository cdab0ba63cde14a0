/*
 * Checks how a story's `detail3` JSON becomes chapters with optional voices, and how positions map
 * to paragraphs in both text and audio. The parsing cases start from a contract fixture and spoil
 * one part at a time, so a failure points at a single rule: bad voice data costs the voice and
 * leaves the text. The offset and timing cases build small beans by hand, so their boundaries can
 * be worked out on paper. The last group goes through `StoryBean.fromJson`, which joins the
 * chapters with the caller's reading progress.
 */
import { describe, expect, it } from "vitest";
import chaptersFixture from "../../../contract/fixtures/work_detail_story_chapters.json";
import { StoryBean } from "./story.ts";
import { StoryChapterBean, StoryVoiceBean } from "./story_chapter.ts";

const detail3 = chaptersFixture.data.work.detail3;

describe("StoryChapterBean.listFromDetail3", () => {
  it("reads the chapters with their voices, the text built as offsets count into it", () => {
    const chapters = StoryChapterBean.listFromDetail3(detail3);
    expect(chapters.map((chapter) => chapter.title)).toEqual(["第一章 起雾", "第二章 第一封信"]);
    const [first] = chapters;
    expect(first?.paragraphs).toHaveLength(3);
    const content = detail3.chapters[0]?.content ?? "";
    // Rebuilds the text from the raw content, independently of the constructor's join, so a
    // changed indent or separator shows up here.
    expect(first?.text).toBe(`\u3000\u3000${content.replaceAll("\n", "\n\u3000\u3000")}`);
    for (const [index, paragraph] of (first?.paragraphs ?? []).entries()) {
      const offset = first?.offsetOf(index) ?? -1;
      // The 2 added to the length is the indent, which belongs to the paragraph's range; the line
      // feed after it does not.
      expect(first?.text.slice(offset, offset + paragraph.length + 2)).toBe(`\u3000\u3000${paragraph}`);
    }
    expect(first?.voice?.durations).toEqual([2400, 5100, 2900]);
    expect(first?.voice?.audioUrl).toMatch(/\/media\/story_voice\/3f1c.*\.ogg$/);
  });

  // Voices pair with chapters by position, so a list of another length could put a voice on the
  // wrong chapter; both chapters lose theirs.
  it.each([
    ["a voice list one short", { ...detail3, voices: { chapters: detail3.voices.chapters.slice(0, 1) } }],
    ["a voice list that is no list", { ...detail3, voices: { chapters: "x" } }],
    ["no voices", { chapters: detail3.chapters }],
  ])("shows the text without listening for %s", (_name, json) => {
    const chapters = StoryChapterBean.listFromDetail3(json);
    expect(chapters.map((chapter) => [chapter.paragraphs.length, chapter.canListen])).toEqual([
      [3, false],
      [2, false],
    ]);
  });

  const [voice1, voice2] = detail3.voices.chapters;
  // Each broken voice keeps its place in a list of two, so the pairing by length still holds and
  // the second chapter can be listened to. The negative case gives -1, 0 and 1 ms, and the first
  // is enough to refuse the voice.
  it.each([
    ["one paragraph too few", { ...voice1, paragraphs: voice1?.paragraphs.slice(1) }],
    ["a duration that is no number", { ...voice1, paragraphs: [{ content: "x", duration_ms: "long" }] }],
    [
      "a negative duration",
      { ...voice1, paragraphs: voice1?.paragraphs.map((p, i) => ({ ...p, duration_ms: i - 1 })) },
    ],
    ["another paragraph's text", { ...voice1, paragraphs: [...(voice1?.paragraphs ?? [])].reverse() }],
    ["no address", { ...voice1, audio_url: "" }],
    ["a voice that is no object", 7],
  ])("drops only the voice of a chapter with %s", (_name, broken) => {
    const chapters = StoryChapterBean.listFromDetail3({ ...detail3, voices: { chapters: [broken, voice2] } });
    expect(chapters.map((chapter) => chapter.canListen)).toEqual([false, true]);
    expect(chapters[0]?.paragraphs).toHaveLength(3);
  });

  it.each([
    ["chapters that are no list", { chapters: { title: "x" } }, []],
    ["elements that are no objects", { chapters: [1, { title: "章" }, null] }, ["章"]],
    ["nothing at all", {}, []],
  ])("reads %s leniently", (_name, json, titles) => {
    expect(StoryChapterBean.listFromDetail3(json).map((chapter) => chapter.title)).toEqual(titles);
  });
});

describe("StoryChapterBean offsets", () => {
  // Each paragraph takes its indent, its characters and a line feed: 2 + 3 + 1 = 6, then 2 + 2 + 1
  // = 5, so the starts are 0, 6 and 11. The last has no line feed, which makes the text 14 long.
  const chapter = new StoryChapterBean("章", "", ["一二三", "四五", "六"], undefined);

  it.each([
    [-5, 0],
    [0, 0],
    [4, 0],
    // the line feed ends the first paragraph; the second begins after it
    [5, 0],
    [6, 1],
    [10, 1],
    [11, 2],
    [chapter.text.length, 2],
    [10_000, 2],
  ])("offset %i lies in paragraph %i", (offset, paragraph) => {
    expect(chapter.paragraphAtOffset(offset)).toBe(paragraph);
  });

  it("gives each paragraph's start, and 0 past the last", () => {
    // Index 3 falls back to 0 rather than to the last start, unlike `startOf` of a voice, which
    // clamps.
    expect([0, 1, 2, 3].map((index) => chapter.offsetOf(index))).toEqual([0, 6, 11, 0]);
    expect(chapter.text).toBe("\u3000\u3000一二三\n\u3000\u3000四五\n\u3000\u3000六");
  });

  it("has no paragraph in an empty chapter", () => {
    expect(new StoryChapterBean("", "", [], undefined).paragraphAtOffset(3)).toBe(-1);
  });
});

describe("StoryVoiceBean.paragraphAt", () => {
  // The starts are 0, 1000, 1000 and 1500: the second paragraph lasts 0 ms and shares its start
  // with the third. The search takes the last start not above the position, hence 2 at 1000 ms.
  const voice = new StoryVoiceBean("https://media.test/a.ogg", [1000, 0, 500, 2000]);

  it.each([
    [-1, 0],
    [0, 0],
    [999, 0],
    // on a boundary the paragraph that begins there is read; one of no length is skipped
    [1000, 2],
    [1499, 2],
    [1500, 3],
    [3499, 3],
    [3500, 3],
    [60_000, 3],
  ])("at %i ms reads paragraph %i", (position, paragraph) => {
    expect(voice.paragraphAt(position)).toBe(paragraph);
  });

  it("knows where each paragraph starts and how long the whole is", () => {
    // Index 9 is clamped to the last paragraph and -1 to the first.
    expect([0, 2, 3, 9, -1].map((index) => voice.startOf(index))).toEqual([0, 1000, 1500, 1500, 0]);
    expect(voice.totalMs).toBe(3500);
  });
});

describe("StoryBean with chapters", () => {
  it("reads the chapters and the caller's progress", () => {
    const story = StoryBean.fromJson(chaptersFixture.data);
    expect(story.chapters).toHaveLength(2);
    expect(story.readingProgress).toEqual({ chapter: 2, offset: 12 });
  });

  // A chapter below 1 discards the offset too, so 40 becomes 0, while a negative offset in a valid
  // chapter is only raised to 0.
  it.each([
    ["none", {}, { chapter: 0, offset: 0 }],
    ["chapter 0", { story: { reading_progress: { chapter: 0, offset: 40 } } }, { chapter: 0, offset: 0 }],
    ["numbers as text", { story: { reading_progress: { chapter: "3", offset: "9" } } }, { chapter: 3, offset: 9 }],
    ["a negative offset", { story: { reading_progress: { chapter: 1, offset: -4 } } }, { chapter: 1, offset: 0 }],
    ["a progress that is no object", { story: { reading_progress: [1, 2] } }, { chapter: 0, offset: 0 }],
  ])("reads progress of %s", (_name, json, progress) => {
    expect(StoryBean.fromJson(json).readingProgress).toEqual(progress);
  });
});

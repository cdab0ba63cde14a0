/*
 * Checks the seeded chapters against the stories and characters they belong to. The first test
 * compares the ids on both sides; the second runs once per story and looks at the shape, length
 * and uniqueness of its chapters, then at whether the cast appears in the text.
 */
import { describe, expect, it } from "vitest";
import { characters, stories } from "../index.ts";
import { chaptersByStory } from "./index.ts";

const namesById = new Map(characters.map((c) => [c.id, c.name]));
/**
 * Counts only Han characters, so punctuation, digits and Latin letters don't help a chapter reach
 * its minimum length.
 */
const hanCount = (text: string) => text.match(/\p{Script=Han}/gu)?.length ?? 0;

describe("seed chapters", () => {
  it("gives chapters to every story and to nothing else", () => {
    const keyed = Object.keys(chaptersByStory).map(Number);
    expect(keyed.sort((a, b) => a - b)).toEqual(stories.map((s) => s.id).sort((a, b) => a - b));
  });

  it.each(stories.map((s) => [s.name, s] as const))("%s has chapters of its own that name its cast", (_, story) => {
    // A story without an entry becomes an empty list and fails on the next line.
    const chapters = chaptersByStory[story.id] ?? [];
    expect(chapters.length).toBeGreaterThanOrEqual(4);
    expect(new Set(chapters.map((c) => c.title)).size).toBe(chapters.length);
    for (const chapter of chapters) {
      expect(chapter.title.trim()).not.toBe("");
      // a line or two in the chapter list
      expect(chapter.summary.trim()).not.toBe("");
      // Counts sentences by their full-width end marks.
      expect(chapter.summary.match(/[。！？]/g)?.length ?? 0).toBeLessThanOrEqual(2);
      expect(chapter.paragraphs.length).toBeGreaterThanOrEqual(6);
      expect(hanCount(chapter.paragraphs.join(""))).toBeGreaterThanOrEqual(800);
      for (const paragraph of chapter.paragraphs) {
        expect(paragraph.trim()).not.toBe("");
        expect(paragraph).not.toMatch(/[\n\r]/);
        // the app puts the indent in front of each paragraph itself
        expect(paragraph).not.toMatch(/^[\s\u3000]/);
      }
    }
    const paragraphs = chapters.flatMap((c) => c.paragraphs);
    expect(new Set(paragraphs).size).toBe(paragraphs.length);
    const text = paragraphs.join("");
    // A cast id without a character turns into text such as "#99", which then shows up in the
    // failure.
    const missing = story.cast.map((id) => namesById.get(id) ?? `#${id}`).filter((name) => !text.includes(name));
    expect(missing).toEqual([]);
  });
});

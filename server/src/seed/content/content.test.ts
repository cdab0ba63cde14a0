/*
 * Checks the seed content as plain data, without a database. The sets of ids built at the top
 * serve the tests that follow references from stories, activities and banners to works. Other
 * tests hold the content to what the app and the search need, and the last one compares media
 * paths with the files on disk.
 */
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { activities, banners, characters, recommendOrder, stories, trending, works } from "./index.ts";

/**
 * Three levels up from this folder is `server`, so the root is `server/media` whatever directory
 * the tests are started from.
 */
const mediaRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "..", "media");
const characterIds = new Set(characters.map((c) => c.id));
const workIds = new Set(works.map((w) => w.id));

describe("seed content", () => {
  it("gives every work its own id", () => {
    // A set drops repeated ids, so its size falls below the number of works as soon as two share
    // one.
    expect(workIds.size).toBe(works.length);
    expect(characters.length).toBeGreaterThanOrEqual(12);
  });

  it.each(characters.map((c) => [c.name, c] as const))(
    "%s has a greeting, rising fragments and reply lines",
    (_, c) => {
      expect(c.additional.greeting_content).not.toBe("");
      expect(c.additional.greeting_replies.length).toBeGreaterThanOrEqual(2);
      expect(c.additional.greeting_replies.length).toBeLessThanOrEqual(4);
      expect(c.memory_fragments.length).toBeGreaterThanOrEqual(3);
      expect(c.memory_fragments.length).toBeLessThanOrEqual(5);
      const rounds = c.memory_fragments.map((f) => f.round);
      // Sorting a copy leaves the original order to compare with. Equal neighbours such as 3, 3, 5
      // would still pass here; the size check on the next line rules them out.
      expect(rounds).toEqual([...rounds].sort((a, b) => a - b));
      expect(new Set(rounds).size).toBe(rounds.length);
      for (const fragment of c.memory_fragments) {
        expect(fragment.name).not.toBe("");
        expect(fragment.content.length).toBeGreaterThan(40);
      }
      expect(c.reply_lines.length).toBeGreaterThanOrEqual(6);
      expect(c.reply_lines.length).toBeLessThanOrEqual(10);
      // At least one line must hold a stage direction in full-width brackets with something
      // inside.
      expect(c.reply_lines.some((line) => /（[^）]+）/.test(line))).toBe(true);
      // the app strips leading line breaks, so a description must not rely on them
      expect(c.description).not.toMatch(/^[\n\r]/);
    },
  );

  it("casts every story from two to four existing characters", () => {
    for (const story of stories) {
      expect(story.cast.length).toBeGreaterThanOrEqual(2);
      expect(story.cast.length).toBeLessThanOrEqual(4);
      expect(story.cast.every((id) => characterIds.has(id))).toBe(true);
    }
  });

  it("lists only existing works in activities and points banners at something real", () => {
    for (const activity of activities) {
      expect(activity.work_ids.length).toBeGreaterThan(1);
      expect(activity.work_ids.every((id) => workIds.has(id))).toBe(true);
    }
    const activityIds = new Set(activities.map((a) => a.id));
    // Requires exactly three banners, one of each type, in whatever order they are listed.
    expect(banners.map((b) => b.type).sort()).toEqual(["0", "1", "2"]);
    for (const banner of banners) {
      // The target depends on the type: "0" needs a path starting with a slash, "1" an existing
      // activity, and "2" has no target to check.
      if (banner.type === "0") expect(banner.link_url).toMatch(/^\//);
      if (banner.type === "1") expect(activityIds.has(banner.activity_id)).toBe(true);
    }
  });

  it("offers every work once in the home feed order", () => {
    // Comparing sorted lists catches a missing, an unknown and a repeated id alike. The copy
    // matters because sort would otherwise reorder the shared array itself.
    expect([...recommendOrder].sort((a, b) => a - b)).toEqual([...workIds].sort((a, b) => a - b));
  });

  it.each(trending)("trending keyword %s finds a character and a story", (keyword) => {
    // Looks for the keyword as a substring of the name, the description or a single tag.
    const found = works.filter((w) => [w.name, w.description, ...w.tags].some((text) => text.includes(keyword)));
    expect(new Set(found.map((w) => w.type))).toEqual(new Set(["character", "story"]));
  });

  it("refers only to media files that exist", () => {
    const paths = [
      ...works.flatMap((w) => [w.avatar, w.additional.portrait, w.additional.background, w.additional.recommend_video]),
      ...banners.map((b) => b.cover_url),
    ].filter((path): path is string => path !== undefined);
    // A leading slash has to be refused separately: join would still place such a path under the
    // media root, and the file would be found.
    const missing = paths.filter((path) => path.startsWith("/") || !existsSync(join(mediaRoot, path)));
    expect(missing).toEqual([]);
  });
});

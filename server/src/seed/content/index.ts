import { adventureCharacters } from "./characters_adventure.ts";
import { chaptersByStory } from "./chapters/index.ts";
import { everydayCharacters } from "./characters_everyday.ts";
import { stories as storiesWithoutChapters } from "./stories.ts";
import type { SeedCharacter, SeedStory, SeedWork } from "./types.ts";

export type * from "./types.ts";
export type { SeedChapter } from "./chapters/index.ts";
export { activities, banners } from "./explore.ts";

export const stories: SeedStory[] = storiesWithoutChapters.map((story) => ({
  ...story,
  chapters: chaptersByStory[story.id] ?? [],
}));

export const characters: SeedCharacter[] = [...everydayCharacters, ...adventureCharacters].sort((a, b) => a.id - b.id);

export const works: SeedWork[] = [...characters, ...stories];

/** Order in which the home feed offers the works; the server repeats it when it runs out. */
export const recommendOrder: number[] = [1, 13, 8, 2, 9, 14, 4, 12, 15, 3, 11, 6, 16, 10, 5, 7];

/** The search page's trending keywords, most searched first; each finds seeded works of both kinds. */
export const trending: string[] = ["悬疑", "治愈", "古风", "电台", "灯塔", "科幻", "江南", "茶馆"];

/*
 * Supplies the small made-up world that tests start their servers with. `fixtureSeed` holds a
 * story without chapters, and `fixtureSeedWithChapters` copies it with `fixtureChapters` added, so
 * a test chooses whether there is anything to speak. Other tests rely on exact values here: the
 * number of letters in each paragraph decides the lengths that the story voice tests expect.
 */
import type { SeedCharacter, SeedStory } from "../seed/content/types.ts";
import type { SeedContent } from "../seed/load_seed.ts";

/**
 * Derives the rest from the id and name, so characters are easy to tell apart: id 3 has 30
 * favorites and 300 visitors. Each entry of `fragmentRounds` becomes one memory fragment, so an
 * empty list gives a character without any.
 */
function character(id: number, name: string, description: string, fragmentRounds: number[]): SeedCharacter {
  return {
    id,
    name,
    type: "character",
    avatar: `seed/avatar/${id}.svg`,
    description,
    favorites: 10 * id,
    visitors: 100 * id,
    tags: [`标签${id}`],
    additional: {
      portrait: `seed/portrait/${id}.svg`,
      greeting_content: `你好，我是${name}。`,
      greeting_replies: ["你好", "你是谁？"],
    },
    memory_fragments: fragmentRounds.map((round, index) => ({
      name: `${name}的碎片${index + 1}`,
      content: `碎片内容${index + 1}`,
      round,
    })),
    reply_lines: [`（看着你）我是${name}。`, "嗯，我在听。"],
  };
}

/**
 * Activity 1 and the detail path in the story voice tests name this story by its id, 10, so the
 * three must change together.
 */
const story: SeedStory = {
  id: 10,
  name: "海边的故事",
  type: "story",
  avatar: "seed/avatar/10.svg",
  description: "一个关于海的故事。",
  favorites: 5,
  visitors: 50,
  tags: [],
  additional: { greeting_content: "", greeting_replies: [] },
  cast: [2, 1],
};

/** A small world for tests: three characters, one story, two activities, three banners, three trending keywords. */
export const fixtureSeed: SeedContent = {
  works: [
    character(1, "林听澜", "守着灯塔的人，百分之百认真。", [1, 2]),
    character(2, "苏晚", "深夜电台的主播。", [3]),
    character(3, "阿澈", "会说话的钟_表匠。", []),
    story,
  ],
  activities: [
    { id: 1, name: "夜色温柔", description: "夜里的故事", work_ids: [2, 1, 10] },
    { id: 2, name: "空活动", description: "", work_ids: [] },
  ],
  banners: [
    {
      id: 1,
      name: "网页",
      type: "0",
      cover_url: "seed/banner/1.svg",
      link_url: "https://example.invalid/",
      activity_id: 0,
    },
    { id: 2, name: "活动", type: "1", cover_url: "seed/banner/2.svg", link_url: "", activity_id: 1 },
    { id: 3, name: "无动作", type: "2", cover_url: "seed/banner/3.svg", link_url: "", activity_id: 0 },
  ],
  recommendOrder: [3, 1],
  trending: ["灯塔", "电台", "海"],
};

/** Two short chapters, quick to speak: the first of three paragraphs, the second of two. */
export const fixtureChapters = [
  {
    title: "第一章 潮声",
    summary: "林听澜在灯塔下听见了潮声。",
    paragraphs: ["潮水涨上来了。", "林听澜站在灯塔下，听见远处有人唱歌。", "苏晚说：“那是海的声音。”"],
  },
  { title: "第二章 回信", summary: "一封迟到的回信。", paragraphs: ["信终于到了。", "她读了很久。"] },
];

/** The fixture world whose story has chapters. */
export const fixtureSeedWithChapters: SeedContent = {
  ...fixtureSeed,
  works: fixtureSeed.works.map((work) => (work.type === "story" ? { ...work, chapters: fixtureChapters } : work)),
};

import { banZhanChaGuanQiAnChapters } from "./ban_zhan_cha_guan_qi_an.ts";
import { qingQiuShanYuChapters } from "./qing_qiu_shan_yu.ts";
import type { SeedChapter } from "./seed_chapter.ts";
import { wuDengChapters } from "./wu_deng.ts";
import { xingHaiGuiTuChapters } from "./xing_hai_gui_tu.ts";

export type { SeedChapter } from "./seed_chapter.ts";

/** Chapters of every seeded story, keyed by the story's id. */
export const chaptersByStory: Readonly<Record<number, readonly SeedChapter[]>> = {
  13: wuDengChapters,
  14: banZhanChaGuanQiAnChapters,
  15: xingHaiGuiTuChapters,
  16: qingQiuShanYuChapters,
};

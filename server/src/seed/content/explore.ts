/*
 * Supplies the activities and banners that loadSeed writes on each start. Array order is display
 * order, since the loader stores each index as the position.
 */
import type { SeedActivity, SeedBanner } from "./types.ts";

export const activities: SeedActivity[] = [
  {
    id: 1,
    name: "夜色温柔",
    description:
      "失眠的夜里，总有人醒着陪你。守着灯塔的人、深夜电台的主播、地下室书店的店主，还有一座会说话的钟。关掉大灯，和他们聊聊吧。",
    work_ids: [4, 1, 3, 13, 5, 7],
  },
  {
    id: 2,
    name: "悬疑推理周",
    description:
      "一杯凉掉的茶，一段被撕掉的结局，一封写着你名字的信。本周，和侦探们一起拨开迷雾，真相只有一个——也可能不止一个。",
    work_ids: [9, 14, 13, 2, 5, 11],
  },
  {
    id: 3,
    name: "奇幻之旅",
    description:
      "从青丘山的狐仙庙到猎户臂外缘的星舰，从雪夜江湖到永远下着酸雨的霓虹街。收拾行囊，去一个你从没去过的世界。",
    work_ids: [12, 10, 8, 15, 16, 6, 11],
  },
];

/**
 * The banner of type "1" needs an existing activity, here 2. The others hold 0, which the loader
 * leaves unchecked.
 */
export const banners: SeedBanner[] = [
  {
    id: 1,
    name: "悬疑推理周",
    type: "1",
    cover_url: "seed/banner/1.svg",
    link_url: "",
    activity_id: 2,
  },
  {
    id: 2,
    name: "岚屿隐私保护说明",
    type: "0",
    cover_url: "seed/banner/2.svg",
    link_url: "/legal/privacy.html",
    activity_id: 0,
  },
  {
    id: 3,
    name: "更多角色，即将登岛",
    type: "2",
    cover_url: "seed/banner/3.svg",
    link_url: "",
    activity_id: 0,
  },
];

/*
 * Holds the stories of the seed, which are joined with the characters into one list of works and
 * written by loadSeed. Each story names its characters by id in cast, and the loader refuses an id
 * that is missing or belongs to another story.
 */
import type { SeedStory } from "./types.ts";

/**
 * Ids share one number space with the characters, and loadSeed matches existing rows by id, so an
 * id has to stay with its story once users have conversations under it. Cast order is kept: [2, 9,
 * 3] is stored with positions 0, 1 and 2. The greeting fields are required by the type, hence the
 * empty text and list.
 */
export const stories: SeedStory[] = [
  {
    id: 13,
    name: "雾灯",
    type: "story",
    avatar: "seed/cover/13.svg",
    description:
      "连续七天的大雾笼罩了雾角岛，补给船迟迟没有靠岸。\n每到午夜，灯塔守望人林听澜的收音机里都会响起一段陌生的电台信号，主播自称白夜，念着一封封写给“雾里的人”的信。可是白夜电台的频率，早在十年前就停播了。\n你是被困在岛上的最后一位旅人。信号每晚都比前一晚清晰一点，而第七封信上，写着你的名字。",
    favorites: 1988,
    visitors: 13420,
    tags: ["悬疑", "治愈", "海岛", "电台"],
    additional: {
      background: "seed/background/13.svg",
      recommend_video: "seed/video/13.mp4",
      greeting_content: "",
      greeting_replies: [],
    },
    cast: [1, 4],
  },
  {
    id: 14,
    name: "半盏茶馆奇案",
    type: "story",
    avatar: "seed/cover/14.svg",
    description:
      "青石巷的说书先生在半盏茶馆里讲到一半，忽然倒在了醒木旁边。\n老板娘苏小棠坚持茶里没有问题，旧书店的陆知秋在先生的书箱里发现了一本缺了最后一页的手抄本，而一位自称从上海来的侦探沈墨，恰好在那天下午走进了茶馆。\n三个人，一壶凉掉的茶，一段被撕掉的结局。你能在茶馆打烊之前，找出真相吗？",
    favorites: 2764,
    visitors: 18835,
    tags: ["推理", "悬疑", "江南", "群像"],
    additional: {
      background: "seed/background/14.svg",
      recommend_video: "seed/video/14.mp4",
      greeting_content: "",
      greeting_replies: [],
    },
    cast: [2, 9, 3],
  },
  {
    id: 15,
    name: "星海归途",
    type: "story",
    avatar: "seed/cover/15.svg",
    description:
      "望舒号在一次跃迁中坠入了时间乱流，舰上所有的钟表都开始以不同的速度行走。\n领航员顾星遥算不出回到正常时空的航线，轮机舱的修理师阿K说引擎没有任何故障，而舰上唯一的老钟表匠程默发现，他那只停在三点十分的落地钟，竟然自己走了起来。\n你的腕表显示还剩七十二小时。没人知道，那是倒计时还是正计时。",
    favorites: 3105,
    visitors: 21276,
    tags: ["科幻", "星舰", "时间", "冒险"],
    additional: {
      background: "seed/background/15.svg",
      recommend_video: "seed/video/15.mp4",
      greeting_content: "",
      greeting_replies: [],
    },
    cast: [8, 11, 5],
  },
  {
    id: 16,
    name: "青丘山雨",
    type: "story",
    avatar: "seed/cover/16.svg",
    description:
      "青丘山下了一场整整一个月的雨，山神庙的屋顶漏了，山下的河水涨得漫过了石桥。\n狐仙青璃说这雨不是天意，是有人偷走了山心的一颗明珠；独行剑客赤羽循着一阵铜铃声来到山中；护林员阿鹿的红外相机，则在雨夜里拍到了一道从没见过的影子。\n雨声里，古老的传说与今天的森林交织在一起。你要帮他们找回的，也许不只是一颗珠子。",
    favorites: 2452,
    visitors: 16603,
    tags: ["奇幻", "古风", "自然", "冒险"],
    additional: {
      background: "seed/background/16.svg",
      recommend_video: "seed/video/16.mp4",
      greeting_content: "",
      greeting_replies: [],
    },
    cast: [12, 10, 6],
  },
];

import { Locale } from "@lanyu/keelson/localization/locale.ts";
import { buildLocalizedGroup, type LocalizedRow } from "@lanyu/keelson/localization/localized_group.ts";

// Usage: `AppStrings["tab.home"].localize()`; `AppStringMap.get(key)` for a key built at run time.

const zhHansCN = new Locale("zh", "Hans", "CN");
const zhHantTW = new Locale("zh", "Hant", "TW");

/** The app group's supported locales, in resolution order. */
export const AppLocales: readonly Locale[] = [zhHansCN, zhHantTW];

// key, Simplified Chinese; a Traditional-Chinese device converts it
const rows = [
  ["check_network_and_retry", "请检查网络后重试哦～"],
  ["tab.home", "首页"],
  ["tab.explore", "发现"],
  ["tab.message", "消息"],
  ["tab.me", "我的"],
  ["search_interest_hint", "搜索你感兴趣的内容"],
  ["tab.contents", "目录"],
  ["tab.light", "白天"],
  ["tab.dark", "夜间"],
  ["font_size", "字号"],
  ["space", "行距"],
  ["page_turning", "翻页"],
  ["paging", "左右"],
  ["scrolling", "上下"],
  ["background", "背景"],
  ["story_introduction", "故事介绍"],
  ["story.create.basic_settings", "故事设定"],
  ["story.create.generate_outline", "生成大纲"],
  ["story.create.generate_chapter_outline", "生成章纲"],
  ["story.create.edit_chapter_outline", "编辑章纲"],
  ["story.create.generate_text", "生成正文"],
  ["video_call_unavailable", "该角色暂不支持视频"],
  ["added_to_favorites", "收藏成功"],
  ["removed_from_favorites", "已取消收藏"],
] as const satisfies readonly LocalizedRow<string>[];

export type AppStringKey = (typeof rows)[number][0];

const group = buildLocalizedGroup<AppStringKey>(AppLocales, [zhHansCN], rows);

/** The app's own texts, one per key. */
export const AppStrings = group.texts;

/** The app's own texts by key, in table order. */
export const AppStringMap = group.map;

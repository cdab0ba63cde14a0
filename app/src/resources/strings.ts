/*
 * Builds the app's texts from a single table of keys and Simplified Chinese, and offers them both
 * as an object with checked keys and as a map for keys made at run time. The key type is derived
 * from the table, so a new row is all a new text needs. The locales and rows must stand above the
 * group, which is built from them as the module loads.
 */
import { Locale } from "@lanyu/keelson/localization/locale.ts";
import { buildLocalizedGroup, type LocalizedRow } from "@lanyu/keelson/localization/localized_group.ts";

// Usage: `AppStrings["tab.home"].localize()`; `AppStringMap.get(key)` for a key built at run time.

const zhHansCN = new Locale("zh", "Hans", "CN");
/**
 * Supported without a column of its own: 首页 is shown as 首頁 on a zh_Hant_TW device by conversion.
 */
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
  ["story.start_reading", "开始阅读"],
  ["story.continue_reading", "继续阅读"],
  ["story.previous_chapter", "上一章"],
  ["story.next_chapter", "下一章"],
  ["story.current_chapter", "当前章节"],
  ["story.play", "播放"],
  ["story.pause", "暂停"],
  ["story.retry", "重试"],
  ["story.close", "关闭"],
  ["story.position", "播放进度"],
  ["story.speed", "倍速"],
  ["story.sleep_timer", "定时关闭"],
  ["story.sleep_off", "不开启"],
  ["story.sleep_minutes", "{n}分钟"],
  ["story.sleep_chapter_end", "播完本章"],
  ["story.voice_failed", "音频加载失败"],
  ["story.text_small", "小"],
  ["story.text_medium", "中"],
  ["story.text_large", "大"],
  ["story.text_huge", "特大"],
] as const satisfies readonly LocalizedRow<string>[];

/**
 * The union of the literal keys in `rows`, which `as const` preserves; without it this would widen
 * to string and a misspelt key would compile.
 */
export type AppStringKey = (typeof rows)[number][0];

/**
 * Both locales are supported, but only `zhHansCN` is named for the rows, as each row holds one
 * text.
 */
const group = buildLocalizedGroup<AppStringKey>(AppLocales, [zhHansCN], rows);

/** The app's own texts, one per key. */
export const AppStrings = group.texts;

/** The app's own texts by key, in table order. */
export const AppStringMap = group.map;

/*
 * Checks the contract's zod schemas against the JSON records kept in the fixtures folder, and
 * against small hand-made records that must be refused. Fixtures holding one whole reply run
 * through a table of names and schemas. Those holding a stream or a channel's messages are read as
 * lists or keyed records and parsed piece by piece, because order and agreement between the pieces
 * matter there. Each test reads its own data, so the tests share no changing state and can run in
 * any order.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import { accountReplySchema, userSchema } from "./account.ts";
import {
  attachVideoSchema,
  audioStreamStatusSchema,
  conversationInitSchema,
  hostAllocReplySchema,
  iceCandidateRequestSchema,
  offerReplySchema,
  offerRequestSchema,
  statusHelloSchema,
  statusMessageSchema,
} from "./call.ts";
import { historyReplySchema, readReplySchema, streamEventSchema } from "./chat.ts";
import { errorReplySchema } from "./common.ts";
import { conversationsReplySchema } from "./conversation.ts";
import { activitiesReplySchema, activityWorksReplySchema, bannersReplySchema } from "./explore.ts";
import { devFeedbackReplySchema } from "./feedback.ts";
import { readingProgressReplySchema, readingProgressRequestSchema, storyChapterText } from "./story.ts";
import {
  recommendReplySchema,
  storyCharactersReplySchema,
  trendingReplySchema,
  workDetailReplySchema,
  workPageReplySchema,
} from "./work.ts";

/**
 * File names without ".json", each with the schema its whole content must match. A new
 * single-reply fixture is checked once it has a row here.
 */
const fixtures: [string, z.ZodType][] = [
  ["account_visitor_login", accountReplySchema],
  ["user_patch", userSchema],
  ["chat_history", historyReplySchema],
  ["chat_read", readReplySchema],
  ["conversations", conversationsReplySchema],
  ["work_detail_character", workDetailReplySchema],
  ["work_detail_story", workDetailReplySchema],
  ["work_detail_story_chapters", workDetailReplySchema],
  ["reading_progress", readingProgressReplySchema],
  ["story_characters", storyCharactersReplySchema],
  ["recommend", recommendReplySchema],
  ["search", workPageReplySchema],
  ["search_story", workPageReplySchema],
  ["search_trending", trendingReplySchema],
  ["favorites", workPageReplySchema],
  ["banners", bannersReplySchema],
  ["activities", activitiesReplySchema],
  ["activity_works", activityWorksReplySchema],
  ["dev_feedback", devFeedbackReplySchema],
  ["error_not_found", errorReplySchema],
  ["call_host_alloc", hostAllocReplySchema],
];

/**
 * The path starts from this module's folder, so the tests don't depend on the directory they are
 * run from. The result stays `unknown`, which makes a test parse or cast it before use.
 */
const read = async (name: string): Promise<unknown> =>
  JSON.parse(await readFile(path.join(import.meta.dirname, "../fixtures", `${name}.json`), "utf8")) as unknown;

describe("fixtures", () => {
  it.each(fixtures)("%s matches its schema", async (name, schema) => {
    // Comparing `error` rather than `success` makes a failing row print zod's issues.
    expect(schema.safeParse(await read(name)).error).toBeUndefined();
  });

  it("holds a streamed reply: content pieces, then the stored reply with its conversation", async () => {
    const lines = (await read("chat_send_stream")) as unknown[];
    const events = lines.map((line) => streamEventSchema.parse(line).data);
    const final = events.findIndex((event) => "assistant_message" in event);
    // `findIndex` gives -1 when no stored reply came and 0 when no piece came before it; both fail
    // here. Without this, `every` below would pass on an empty slice.
    expect(final).toBeGreaterThan(0);
    expect(events.slice(0, final).every((event) => "content" in event)).toBe(true);
    const pieces = events
      .slice(0, final)
      .map((event) => ("content" in event ? event.content : ""))
      .join("");
    const stored = events[final];
    // The stored text must equal the pieces joined with nothing between them, so spaces and line
    // breaks have to travel inside the pieces.
    expect(stored !== undefined && "assistant_message" in stored ? stored.assistant_message.content : "").toBe(pieces);
  });

  it("gives a feed story its looping video and leaves a work without one valid", async () => {
    const works = recommendReplySchema.parse(await read("recommend")).data.works;
    expect(works.filter((work) => work.type === "story").map((work) => work.additional.recommend_video)).toEqual([
      "seed/video/13.mp4",
    ]);
    expect(works.some((work) => work.additional.recommend_video === undefined)).toBe(true);
    const [story] = works.filter((work) => work.type === "story");
    // Copies the parsed story and changes just the video, from a path to a number, to show that an
    // optional member is still checked when present.
    const wrong = { data: { works: [{ ...story, additional: { ...story?.additional, recommend_video: 13 } }] } };
    expect(recommendReplySchema.safeParse(wrong).success).toBe(false);
  });

  it("gives a story's chapters one voice each, paragraph for paragraph, and a progress inside a chapter", async () => {
    const { work, story } = workDetailReplySchema.parse(await read("work_detail_story_chapters")).data;
    const chapters = work.detail3.chapters ?? [];
    const voices = work.detail3.voices?.chapters ?? [];
    // Both lists fall back to empty and would then compare equal, so this makes sure there are
    // chapters to compare.
    expect(chapters.length).toBeGreaterThan(1);
    // Paragraphs "a" and "b" match a chapter whose content is "a\nb". Comparing whole arrays also
    // holds the voices to the chapters' number and order.
    expect(voices.map((voice) => voice.paragraphs.map((paragraph) => paragraph.content).join("\n"))).toEqual(
      chapters.map((chapter) => chapter.content),
    );
    const progress = story?.reading_progress ?? { chapter: 0, offset: 0 };
    // Chapters count from 1 and the array from 0, so chapter 1 reads `voices[0]`.
    const paragraphs = voices[progress.chapter - 1]?.paragraphs.map((paragraph) => paragraph.content) ?? [];
    // The offset counts in the built text, indents and line feeds included, and may equal its
    // length, the chapter's very end. Two paragraphs of 4 characters give 6 + 1 + 6 = 13, so 13
    // still passes.
    expect(progress.offset).toBeLessThanOrEqual(storyChapterText(paragraphs).length);
  });

  it("builds a chapter's text with two ideographic spaces before each paragraph, joined with line feeds", () => {
    expect(storyChapterText(["雾起了。", "灯亮着。"])).toBe("\u3000\u3000雾起了。\n\u3000\u3000灯亮着。");
    expect(storyChapterText([])).toBe("");
  });

  // Each row departs from a valid body such as chapter 1, offset 0, time 1 in one member only, so
  // a refusal points at that member. 2 ** 53 is one more than the largest safe integer.
  it.each([
    ["a chapter before the first", { chapter: 0, offset: 0, updated_at: 1 }],
    ["a negative offset", { chapter: 1, offset: -1, updated_at: 1 }],
    ["a fractional offset", { chapter: 1, offset: 1.5, updated_at: 1 }],
    ["a chapter given as text", { chapter: "1", offset: 0, updated_at: 1 }],
    ["no time", { chapter: 1, offset: 0 }],
    ["a time past the safe integers", { chapter: 1, offset: 0, updated_at: 2 ** 53 }],
  ])("refuses a progress write with %s", (_name, body) => {
    expect(readingProgressRequestSchema.safeParse(body).success).toBe(false);
  });

  it("holds the call hosts' messages in the order a video call exchanges them", async () => {
    // The order is checked by position: each schema accepts a single `event` name, so a swapped
    // attach and init would fail to parse.
    const [attach, init, start, end] = (await read("call_event_channel")) as unknown[];
    expect(attachVideoSchema.parse(attach).body.replica.session_id).toBe("1187346529");
    expect(conversationInitSchema.parse(init).body.app_model.body).toEqual({ type: "call" });
    expect([audioStreamStatusSchema.parse(start).body, audioStreamStatusSchema.parse(end).body]).toEqual([
      { isStart: true, isEnd: false },
      { isStart: false, isEnd: true },
    ]);
    const [hello, ...statuses] = (await read("call_status_channel")) as unknown[];
    // The same session id is text in `attach_video` but a number here and in the offer's answer.
    expect(statusHelloSchema.parse(hello).session_id).toBe(1187346529);
    expect(statuses.map((status) => statusMessageSchema.parse(status).status)).toEqual([1, 0]);
    const signalling = (await read("call_signalling")) as Record<string, unknown>;
    expect(offerRequestSchema.parse(signalling.offer).type).toBe("offer");
    expect(offerReplySchema.parse(signalling.answer).sessionid).toBe(1187346529);
    expect(iceCandidateRequestSchema.parse(signalling.candidate).protocol).toBe("udp");
    // `ip` may be null but not left out, so the candidate has to carry the key even without an
    // address.
    expect(iceCandidateRequestSchema.parse(signalling.candidate_ipv6).ip).toBeNull();
  });

  it("refuses records of the wrong shape", () => {
    expect(accountReplySchema.safeParse({ data: { token: "short" } }).success).toBe(false);
    expect(streamEventSchema.safeParse({ data: { content: 1 } }).success).toBe(false);
    // `next` is missing here. The cursor may be null, which ends the list, but an absent one is
    // refused.
    expect(historyReplySchema.safeParse({ data: { messages: [], unread: 0, rounds: 0 } }).success).toBe(false);
    // One empty keyword is enough to refuse the whole list.
    expect(trendingReplySchema.safeParse({ data: { keywords: ["悬疑", ""] } }).success).toBe(false);
    expect(trendingReplySchema.safeParse({ data: { keywords: "悬疑" } }).success).toBe(false);
    // The paragraph's duration is a fraction, 12.5, inside an otherwise ordinary story. Keep the
    // other members valid when the work schema changes, so that the refusal still speaks for the
    // duration.
    const voice = { audio_url: "/media/story_voice/a.ogg", paragraphs: [{ content: "雾", duration_ms: 12.5 }] };
    const detail3 = { chapters: [{ title: "一", summary: "", content: "雾" }], voices: { chapters: [voice] } };
    const story = { id: 13, name: "雾灯", type: "story", avatar: "", description: "", favorites: 0, visitors: 0 };
    const work = { ...story, additional: { greeting_content: "", greeting_replies: [] }, detail3 };
    expect(workDetailReplySchema.safeParse({ data: { work } }).success).toBe(false);
  });
});

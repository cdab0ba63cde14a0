/*
 * Stores how far a user has read in a story, and serves the spoken audio of chapters. A progress
 * write is checked step by step, from session to story to body to the position within the text,
 * before the repository decides which position stands. The audio route answers from the state of
 * the named file: unknown, still being made, or ready, and a ready file may be sent whole, in part
 * or not at all.
 */
import { createReadStream } from "node:fs";
import {
  readingProgressRequestSchema,
  storyChapterText,
  type ErrorReply,
  type ReadingProgressReply,
} from "@lanyu/contract";
import type { FastifyInstance } from "fastify";
import { parseByteRange } from "../app_files.ts";
import { requireUser } from "../auth.ts";
import type { AppContext } from "../context.ts";
import { notFound, parameterInvalid } from "../errors.ts";
import { parse, parseId } from "../validation.ts";

/** How long a player waits before asking again for audio still being made, s. */
const retryAfterSeconds = 3;

/** Whether an If-None-Match header names `etag` (weak or strong, in a list, or "*"). */
function matches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(",").some((tag) => {
    const trimmed = tag.trim();
    // A weak tag such as W/"abc" is compared without its prefix, so it equals "abc"; the quotes
    // are part of the comparison.
    return trimmed === "*" || trimmed.replace(/^W\//, "") === etag;
  });
}

export function storyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { accounts, works, stories } = ctx.repos;

  app.put<{ Params: { id: string } }>("/api/stories/:id/reading_progress", async (request) => {
    const user = await requireUser(accounts, request);
    const id = parseId(request.params.id);
    const story = await works.work(id);
    // A character's id is answered like an unknown one, so only stories can hold progress.
    if (story?.type !== "story") throw notFound("故事不存在");
    const body = parse(readingProgressRequestSchema, request.body);
    // Chapters count from 1 and the list from 0: chapter 2 reads index 1. Chapter 0 would read
    // index -1, which is undefined and so refused below.
    const chapter = (await stories.chapters(id))[body.chapter - 1];
    if (chapter === undefined) throw parameterInvalid("参数错误: chapter");
    // An offset equal to the length passes, since a reader may stand at the very end.
    if (body.offset > storyChapterText(chapter.paragraphs).length) throw parameterInvalid("参数错误: offset");
    const stored = await stories.saveProgress({
      user_id: user.id,
      story_id: id,
      chapter: body.chapter,
      text_offset: body.offset,
      updated_at: body.updated_at,
    });
    // Built from the stored row and not from the request: when a newer position was already held,
    // the caller learns that one.
    return {
      data: {
        reading_progress: { chapter: stored.chapter, offset: stored.text_offset, updated_at: stored.updated_at },
      },
    } satisfies ReadingProgressReply;
  });

  // Media, like the pictures: an audio element sends no token.
  app.get<{ Params: { name: string } }>("/media/story_voice/:name", async (request, reply) => {
    const found = await ctx.storyVoices.file(request.params.name);
    if (found === undefined) throw notFound();
    if (found === "making") {
      const body: ErrorReply = { type: "voice_not_ready", msg: "语音正在生成，请稍后再试" };
      return reply.status(503).header("retry-after", String(retryAfterSeconds)).send(body);
    }
    // The name is the hash of what the file holds: it never changes.
    const etag = `"${found.hash}"`;
    // Set before the branches below, so the 304, 416, 206 and 200 replies all carry them. The age
    // is 7 × 86400 s, one week.
    void reply
      .header("content-type", "audio/ogg")
      .header("etag", etag)
      .header("cache-control", "public, max-age=604800, immutable")
      .header("accept-ranges", "bytes");
    // Comes before the range, so a client that already holds the file gets no bytes even if it
    // asked for a part.
    if (matches(request.headers["if-none-match"], etag)) return reply.status(304).send();
    const range = parseByteRange(request.headers.range, found.size);
    if (range === "unsatisfiable") return reply.status(416).header("content-range", `bytes */${found.size}`).send();
    if (range === undefined) {
      return reply.header("content-length", found.size).send(createReadStream(found.file));
    }
    // Both ends of the range are inclusive, here and in the read stream, hence the + 1: bytes 0 to
    // 99 are 100 bytes.
    return reply
      .status(206)
      .header("content-range", `bytes ${range.start}-${range.end}/${found.size}`)
      .header("content-length", range.end - range.start + 1)
      .send(createReadStream(found.file, { start: range.start, end: range.end }));
  });
}

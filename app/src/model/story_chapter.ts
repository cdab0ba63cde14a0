import { anyToInt, anyToList, type JsonMap } from "@lanyu/gimlet";
import type { StoryChapter, StoryChapterVoice, StoryParagraphVoice, Work } from "@lanyu/contract";
import { JsonReader } from "@lanyu/keelson/api/json_reader.ts";
import { actualUrl } from "../config.ts";

/** Two ideographic spaces open every paragraph of a chapter's text. */
export const paragraphIndent = "\u3000\u3000";

/** A chapter's timed voice: one audio file, and each paragraph's length in it, in order. */
export class StoryVoiceBean {
  /** ms from the start of the audio at which each paragraph begins */
  readonly starts: readonly number[];
  /** ms, the sum of the paragraphs' lengths */
  readonly totalMs: number;

  constructor(
    /** An absolute address. */
    readonly audioUrl: string,
    /** ms, one per paragraph */
    readonly durations: readonly number[],
  ) {
    const starts: number[] = [];
    let total = 0;
    for (const duration of durations) {
      starts.push(total);
      total += duration;
    }
    this.starts = starts;
    this.totalMs = total;
  }

  /** false while the server is still making the audio: it then sends every length as 0. */
  get isReady(): boolean {
    return this.totalMs > 0;
  }

  /**
   * The paragraph being read at `positionMs`: a position on a boundary belongs to the paragraph that begins there,
   * one past the end to the last paragraph, one before the start to the first.
   */
  paragraphAt(positionMs: number): number {
    const starts = this.starts;
    if (starts.length === 0) return -1;
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((starts[middle] ?? 0) <= positionMs) low = middle;
      else high = middle - 1;
    }
    // a paragraph of no length is never the one being read when a later one starts at the same ms
    return low;
  }

  /** ms at which paragraph `index` begins; clamped to the paragraphs there are. */
  startOf(index: number): number {
    const clamped = Math.min(Math.max(index, 0), this.starts.length - 1);
    return this.starts[clamped] ?? 0;
  }
}

/** One chapter: its title, summary and paragraphs, with its voice when the story sends a matching one. */
export class StoryChapterBean {
  /** The chapter's text as offsets index it: each paragraph indented, joined with line feeds. */
  readonly text: string;
  /** Offset in `text` at which each paragraph (with its indent) begins. */
  readonly offsets: readonly number[];

  constructor(
    readonly title: string,
    readonly summary: string,
    readonly paragraphs: readonly string[],
    readonly voice: StoryVoiceBean | undefined,
  ) {
    const offsets: number[] = [];
    let offset = 0;
    for (const paragraph of paragraphs) {
      offsets.push(offset);
      offset += paragraphIndent.length + paragraph.length + 1;
    }
    this.offsets = offsets;
    this.text = paragraphs.map((paragraph) => paragraphIndent + paragraph).join("\n");
  }

  get canListen(): boolean {
    return this.voice !== undefined;
  }

  /** The paragraph that holds `offset`; an offset past the end is in the last paragraph, a negative one in the first. */
  paragraphAtOffset(offset: number): number {
    const offsets = this.offsets;
    let index = 0;
    while (index + 1 < offsets.length && (offsets[index + 1] ?? 0) <= offset) index += 1;
    return offsets.length === 0 ? -1 : index;
  }

  offsetOf(index: number): number {
    return this.offsets[index] ?? 0;
  }

  /** The chapter's list as the story's detail sends it: `detail3.chapters`, with `detail3.voices.chapters`. */
  static listFromDetail3(detail3: JsonMap): StoryChapterBean[] {
    const reader = new JsonReader<Work["detail3"]>(detail3);
    const chapters = reader.list("chapters", (json) => new JsonReader<StoryChapter>(json));
    const voices = anyToList(reader.map("voices")?.["chapters"]);
    // a voice list that does not pair off with the chapters says nothing reliable about any of them
    const isPaired = voices !== undefined && voices.length === chapters.length;
    return chapters.map((chapter, index) => {
      const paragraphs = paragraphsOf(chapter.text("content"));
      const voice = isPaired ? voiceFromJson(voices[index], paragraphs) : undefined;
      return new StoryChapterBean(chapter.text("title"), chapter.text("summary"), paragraphs, voice);
    });
  }
}

function paragraphsOf(content: string): string[] {
  return content === "" ? [] : content.split("\n");
}

/** The chapter's voice, or nothing when it is not one timed paragraph for each of the chapter's paragraphs. */
function voiceFromJson(json: unknown, paragraphs: readonly string[]): StoryVoiceBean | undefined {
  const voice = new JsonReader<StoryChapterVoice>(json);
  const audioUrl = voice.text("audio_url");
  const timed = anyToList(voice.raw("paragraphs"));
  if (audioUrl === "" || timed === undefined || timed.length !== paragraphs.length || timed.length === 0) {
    return undefined;
  }
  const durations: number[] = [];
  for (const [index, item] of timed.entries()) {
    const paragraph = new JsonReader<StoryParagraphVoice>(item);
    const duration = anyToInt(paragraph.raw("duration_ms"));
    if (duration === undefined || duration < 0 || paragraph.text("content") !== paragraphs[index]) return undefined;
    durations.push(duration);
  }
  return new StoryVoiceBean(actualUrl(audioUrl), durations);
}

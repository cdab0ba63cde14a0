import { anyToInt } from "@lanyu/gimlet";
import { Controller } from "@lanyu/platform/framework/controller.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import type { StoryBean, StoryReadingProgress } from "../../../model/story.ts";
import type { StoryChapterBean } from "../../../model/story_chapter.ts";
import { StoryListeningController } from "../listening/story_listening_controller.ts";
import { ThrottledProgress } from "./throttled_progress.ts";

/** The reader's text size choice, kept across visits. */
export const textSizeKey = "story.reading.text_size";
/** px, smallest first */
export const textSizes = [16, 18, 20, 23] as const;
const defaultTextSize = 18;

/** Where the page should put the reader: the paragraph to bring to the top, once. */
export interface ScrollTarget {
  readonly paragraph: number;
  /** Bumped on every new target, so the same paragraph can be asked for twice. */
  readonly serial: number;
}

/** One story's reading page: a chapter's text, the chapter list, the text size and the listening controls. */
export class StoryReadingController extends Controller {
  chapterIndex: number;
  scrollTarget: ScrollTarget;
  textSize: number;
  /** The first paragraph on screen. */
  visibleParagraph: number;
  readonly listening: StoryListeningController;
  private readonly _progress: ThrottledProgress;
  private _unlisten: (() => void) | undefined;

  constructor(
    readonly story: StoryBean,
    start: StoryReadingProgress,
  ) {
    super();
    this.listening = registry.find(StoryListeningController);
    const count = story.chapters.length;
    this.chapterIndex = Math.min(Math.max(start.chapter, 1), Math.max(count, 1)) - 1;
    this.visibleParagraph = Math.max(this.chapter?.paragraphAtOffset(start.offset) ?? 0, 0);
    this.scrollTarget = { paragraph: this.visibleParagraph, serial: 0 };
    const stored = anyToInt(KeyValueStore.defaultContainer.read(textSizeKey));
    this.textSize = textSizes.find((size) => size === stored) ?? defaultTextSize;
    this._progress = new ThrottledProgress(this.listening.progress, story.work.id);
  }

  get chapter(): StoryChapterBean | undefined {
    return this.story.chapters[this.chapterIndex];
  }

  get hasPrevious(): boolean {
    return this.chapterIndex > 0;
  }

  get hasNext(): boolean {
    return this.chapterIndex + 1 < this.story.chapters.length;
  }

  /** Whether the audio heard is this page's chapter. */
  get isListeningHere(): boolean {
    return this.listening.isListeningTo(this.story, this.chapterIndex);
  }

  override onInit(): void {
    // the audio moving on to the next chapter takes the page with it
    this._unlisten = this.listening.currentChapterIndex.subscribe((index) => {
      if (this.listening.story.value?.work.id !== this.story.work.id || this.listening.isStop) return;
      if (index !== this.chapterIndex) this._showChapter(index, 0);
    });
    // opening a chapter is reaching it: the profile says 继续阅读 from now on
    this.scrolledTo(this.visibleParagraph);
    this._prepare();
  }

  /** The chapter shown is the one most likely to be played next. */
  private _prepare(): void {
    if (this.chapter !== undefined) this.listening.prepare(this.chapter);
  }

  override onClose(): void {
    this._unlisten?.();
    this._progress.flush();
  }

  /** The page scrolled: `paragraph` is now the first on screen. */
  scrolledTo(paragraph: number): void {
    const chapter = this.chapter;
    if (chapter === undefined || paragraph < 0) return;
    this.visibleParagraph = paragraph;
    this._progress.note({ chapter: this.chapterIndex + 1, offset: chapter.offsetOf(paragraph) });
  }

  previousTap(): void {
    this.chapterTap(this.chapterIndex - 1);
  }

  nextTap(): void {
    this.chapterTap(this.chapterIndex + 1);
  }

  /** Opens chapter `index` at its start; while it is being listened to, the audio goes there too. */
  chapterTap(index: number): void {
    if (index < 0 || index >= this.story.chapters.length || index === this.chapterIndex) return;
    const wasListening = this.isListeningHere;
    this._showChapter(index, 0);
    if (wasListening) this.listening.changeChapter(index);
    else this._prepare();
  }

  /** Plays the chapter shown from the first paragraph on screen, or pauses and resumes it. */
  async playTap(): Promise<void> {
    if (this.isListeningHere) return this.listening.playTap();
    await this.paragraphTap(this.visibleParagraph);
  }

  /** Plays the chapter shown from the start of paragraph `index`. */
  async paragraphTap(index: number): Promise<void> {
    if (this.chapter?.canListen !== true) return;
    this.listening.listen(this.story);
    await this.listening.playParagraph(this.chapterIndex, index);
  }

  async textSizeChanged(size: number): Promise<void> {
    this.textSize = size;
    this.update();
    await KeyValueStore.defaultContainer.write(textSizeKey, size);
  }

  private _showChapter(index: number, paragraph: number): void {
    this.chapterIndex = index;
    this.visibleParagraph = paragraph;
    this.scrollTarget = { paragraph, serial: this.scrollTarget.serial + 1 };
    this._progress.note({ chapter: index + 1, offset: this.chapter?.offsetOf(paragraph) ?? 0 });
    this.update();
  }
}

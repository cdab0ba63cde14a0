/*
 * Shows a chapter as one scrolling column and links the scroll position with the controller in
 * both directions. The controller's scrollTarget moves the box when a page or chapter opens, and
 * the heard paragraph moves it again when it has left the view. Scrolling by hand or by code is
 * reported back through scrolledTo as the first visible paragraph. All these paths share the box
 * element and one array of paragraph elements, which Paragraphs fills while React commits, before
 * the effects here read it.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import type { StoryChapterBean } from "../../../../model/story_chapter.ts";
import { paragraphIndent } from "../../../../model/story_chapter.ts";
import { R } from "../../../../resources/index.ts";
import type { StoryReadingController } from "../story_reading_controller.ts";
import styles from "./chapter_text_part.module.css";

const texts = R.string.main;

/** The paragraph being heard on this page's chapter, -1 for none; a number, so a view redraws only when it moves. */
function useMarkedParagraph(controller: StoryReadingController): number {
  const listening = controller.listening;
  // A new function on every render, so React drops the old subscriptions and makes new ones after
  // each render; the returned function must therefore stop all four.
  const subscribe = (listener: () => void) => {
    const stops = [
      listening.position.subscribe(listener),
      listening.playState.subscribe(listener),
      listening.currentChapterIndex.subscribe(listener),
      listening.story.subscribe(listener),
    ];
    return () => stops.forEach((stop) => stop());
  };
  return useSyncExternalStore(subscribe, () => (controller.isListeningHere ? listening.currentParagraph : -1));
}

/** The first paragraph whose bottom is below the top of the scrolled box (the paragraphs are in order). */
function firstVisible(box: HTMLElement, paragraphs: readonly HTMLElement[]): number {
  // offsetTop counts from the nearest positioned ancestor, so comparing it with scrollTop holds
  // only while the box is that ancestor.
  const top = box.scrollTop;
  let low = 0;
  let high = paragraphs.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    const element = paragraphs[middle];
    // A bottom exactly at the top edge counts as hidden. With bottoms 100, 250, 400 and scrollTop
    // 250, middle is 1, 250 <= 250 moves low to 2, and 2 is returned. A slot without an element
    // counts as visible, and if everything is above the edge the last index is returned.
    if (element !== undefined && element.offsetTop + element.offsetHeight <= top) low = middle + 1;
    else high = middle;
  }
  return paragraphs.length === 0 ? -1 : low;
}

function isInView(box: HTMLElement, element: HTMLElement): boolean {
  const top = element.offsetTop - box.scrollTop;
  // A tall paragraph needs only half a box of its height in view, or it could never pass. In a box
  // of 600, one of 900 needs 300, so it passes with its top from 0 to 300.
  return top >= 0 && top + Math.min(element.offsetHeight, box.clientHeight / 2) <= box.clientHeight;
}

/** The chapter's title and paragraphs in a reading column, with the chapter buttons under them. */
export function ChapterTextPart({ controller }: { controller: StoryReadingController }) {
  const chapter = controller.chapter;
  const boxRef = useRef<HTMLDivElement>(null);
  const paragraphRefs = useRef<HTMLElement[]>([]);
  const marked = useMarkedParagraph(controller);
  const { scrollTarget } = controller;
  const onTap = useCallback((index: number) => void controller.paragraphTap(index), [controller]);

  // Opening the page, or a chapter, brings its paragraph to the top.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const element = paragraphRefs.current[scrollTarget.paragraph];
    if (box === null) return;
    // Paragraph 0 scrolls to 0 and not to its own offset, so the title above it stays visible. An
    // index without an element also falls back to the top.
    box.scrollTop = element === undefined || scrollTarget.paragraph === 0 ? 0 : element.offsetTop;
  }, [scrollTarget]);

  // The paragraph being heard is kept in view.
  useEffect(() => {
    const box = boxRef.current;
    // With nothing heard, marked is -1, the lookup gives undefined and the box stays put. As the
    // effect runs only when the mark changes, a reader may scroll away until the next paragraph
    // starts.
    const element = paragraphRefs.current[marked];
    if (box !== null && element !== undefined && !isInView(box, element)) {
      // Leaves a third of the box above the paragraph: offset 900 in a box of 600 gives 700, while
      // offset 100 would give -100 and becomes 0.
      box.scrollTop = Math.max(element.offsetTop - box.clientHeight / 3, 0);
    }
  }, [marked]);

  useEffect(() => {
    const box = boxRef.current;
    if (box === null) return;
    let frame: number | undefined;
    const onScroll = () => {
      // Many scroll events in one frame lead to a single search; clearing frame inside the
      // callback lets the next event schedule again.
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        controller.scrolledTo(firstVisible(box, paragraphRefs.current));
      });
    };
    box.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      box.removeEventListener("scroll", onScroll);
      // A frame still waiting would otherwise report to the old controller after the page has
      // closed or changed controllers.
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [controller]);

  // Must come after the hooks, whose order has to be the same on every render. Both returns have a
  // div at the root, so React keeps the same element when the chapter arrives and the scroll
  // listener stays attached.
  if (chapter === undefined) return <div ref={boxRef} className={styles.box} />;
  return (
    <div ref={boxRef} className={styles.box}>
      <article className={styles.column} style={{ fontSize: controller.textSize }}>
        <h1 className={styles.title}>{chapter.title}</h1>
        <Paragraphs chapter={chapter} marked={marked} refs={paragraphRefs.current} onTap={onTap} />
        <nav className={styles.chapterButtons}>
          <button
            type="button"
            className={styles.chapterButton}
            disabled={!controller.hasPrevious}
            onClick={() => controller.previousTap()}
          >
            {texts["story.previous_chapter"].localize()}
          </button>
          <button
            type="button"
            className={styles.chapterButton}
            disabled={!controller.hasNext}
            onClick={() => controller.nextTap()}
          >
            {texts["story.next_chapter"].localize()}
          </button>
        </nav>
      </article>
    </div>
  );
}

/**
 * memo compares these shallowly, so refs and onTap must keep their identity between renders of the
 * parent. refs is an output: the paragraphs write their elements into it.
 */
interface ParagraphsProps {
  chapter: StoryChapterBean;
  marked: number;
  refs: HTMLElement[];
  onTap: (index: number) => void;
}

// Drawn again only when the chapter or the mark changes, not on every position of the audio.
const Paragraphs = memo(function Paragraphs({ chapter, marked, refs, onTap }: ParagraphsProps) {
  // Cuts off elements of a longer chapter shown before. Going from 40 paragraphs to 12, entries 12
  // to 39 would otherwise remain and firstVisible would search removed elements.
  refs.length = chapter.paragraphs.length;
  const canListen = chapter.canListen;
  return chapter.paragraphs.map((paragraph, index) => (
    <p
      key={index}
      ref={(element) => {
        // React calls the old callback with null on a redraw or removal; ignoring it keeps nulls
        // out of the array and keeps a removed paragraph from lengthening it again.
        if (element !== null) refs[index] = element;
      }}
      className={index === marked ? `${styles.paragraph} ${styles.marked}` : styles.paragraph}
      aria-current={index === marked ? "true" : undefined}
      data-offset={chapter.offsetOf(index)}
      onClick={canListen ? () => onTap(index) : undefined}
    >
      {paragraphIndent}
      {paragraph}
    </p>
  ));
});

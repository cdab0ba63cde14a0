/*
 * Shows a text cut to a few lines and switches between the cut and the whole on a tap, Enter or
 * space. readMoreLayout tries candidate texts in a separate probe paragraph of the same style, and
 * the visible paragraph draws the layout it returns. The box's width is kept as state so that a
 * resize measures again.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { readMoreLayout, readMoreMaxLines, type ReadMoreLayout } from "./read_more_layout.ts";
import styles from "./read_more_text_widget.module.css";

export interface ReadMoreTextWidgetProps {
  text: string;
  /** Font size in px and line height as a multiple of it. */
  style: { color: string; fontSize: number; lineHeight: number };
}

/** A text shown in at most four lines with an arrow that expands it; the cut is measured at the shown width. */
export function ReadMoreTextWidget({ text, style }: ReadMoreTextWidgetProps) {
  const [isExpanded, setIsExpanded] = useState(false);
  const [layout, setLayout] = useState<ReadMoreLayout>();
  const [width, setWidth] = useState(0);
  const boxRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLParagraphElement>(null);

  // Layout effects run before the browser paints, so the first cut is in place without a flash.
  // The observer reports later sizes; an unchanged width sets the same state and measures nothing.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box === null) return;
    setWidth(box.clientWidth);
    const observer = new ResizeObserver(() => setWidth(box.clientWidth));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const probe = probeRef.current;
    if (probe === null) return;
    // For 13 px at 1.5 a line is 19.5 px, so the limit is 19.5 * 4.5 = 87.75 px: four lines (78
    // px) pass and five (97.5 px) do not.
    const linePx = style.fontSize * style.lineHeight;
    // The probe's children are found by position, so its text must stay first and its arrow last.
    const arrow = probe.lastElementChild as SVGElement;
    const textNode = probe.firstChild as Text;
    setLayout(
      readMoreLayout(text, (visible, hasArrow) => {
        textNode.data = visible;
        // An empty string removes the inline value, so the arrow takes up room again after a
        // measurement without it.
        arrow.style.display = hasArrow ? "" : "none";
        // Half a line of slack absorbs rounding of the line boxes.
        return probe.scrollHeight <= linePx * (readMoreMaxLines + 0.5);
      }),
    );
  }, [text, style.fontSize, style.lineHeight, width]);

  const textStyle: CSSProperties = { color: style.color, fontSize: style.fontSize, lineHeight: style.lineHeight };
  // Until the first measurement there is no layout, and the plain paragraph is drawn empty.
  const truncated = layout?.truncated;
  return (
    <div ref={boxRef} className={styles.box}>
      <p ref={probeRef} className={`${styles.text} ${styles.probe}`} style={textStyle} aria-hidden="true">
        {"\u200b"}
        <Arrow isUp={false} />
      </p>
      {truncated === undefined ? (
        <p className={styles.text} style={textStyle}>
          {layout?.text}
        </p>
      ) : (
        <p
          className={styles.text}
          style={textStyle}
          role="button"
          tabIndex={0}
          aria-expanded={isExpanded}
          onClick={() => setIsExpanded(!isExpanded)}
          onKeyDown={(event) => {
            if (event.key === "Enter" || event.key === " ") setIsExpanded(!isExpanded);
          }}
        >
          {isExpanded ? layout?.text : truncated}
          <Arrow isUp={isExpanded} />
        </p>
      )}
    </div>
  );
}

function Arrow({ isUp }: { isUp: boolean }) {
  return (
    <svg className={styles.arrow} width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      <path
        d={isUp ? "M4 10L8 6L12 10" : "M4 6L8 10L12 6"}
        fill="none"
        stroke="#acacac"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

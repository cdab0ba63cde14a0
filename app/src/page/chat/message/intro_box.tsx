import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { R } from "../../../resources/index.ts";
import styles from "./intro_box.module.css";

/** ms of the scroll to the end of the text */
const scrollMs = 300;

/** The CSS "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), at time `t` in [0, 1]. */
export function ease(t: number): number {
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bezier = (s: number, a: number, b: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Bisection for the curve parameter whose x is t; x grows monotonically along this curve.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 24; i += 1) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, y1, y2);
}

function scrollToEnd(element: HTMLElement): void {
  const from = element.scrollTop;
  const to = element.scrollHeight - element.clientHeight;
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / scrollMs);
    element.scrollTop = from + (to - from) * ease(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** A character's introduction without white space: up to 10 lines as they are, a longer one scrolls in a 10-line box. */
export function IntroBox({ text }: { text: string }) {
  const compact = useMemo(() => text.replace(/\s+/g, ""), [text]);
  const box = useRef<HTMLDivElement>(null);
  const [isLong, setIsLong] = useState(false);
  const [isAtEnd, setIsAtEnd] = useState(false);

  // The box holds at most 10 lines; text that needs more overflows it. Measured by the observer, whose first call
  // comes after the frame's own layout and before its paint: reading the size in the commit would force a layout.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => {
      const isOver = element.scrollHeight > element.clientHeight + 1;
      flushSync(() => setIsLong(isOver));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [compact]);

  const scrolled = () => {
    const element = box.current;
    if (element !== null) setIsAtEnd(element.scrollTop >= element.scrollHeight - element.clientHeight - 0.5);
  };
  return (
    <div className={styles.intro}>
      <div ref={box} className={`${styles.box} ${isLong ? styles.long : ""}`} onScroll={scrolled}>
        <p className={styles.text}>{compact}</p>
      </div>
      {isLong && (
        <button
          type="button"
          className={styles.more}
          style={{ visibility: isAtEnd ? "hidden" : "visible" }}
          aria-label="展开全部简介"
          onClick={() => box.current && scrollToEnd(box.current)}
        >
          {R.asset.lottie.introDown.build({ width: 16, height: 16 })}
        </button>
      )}
    </div>
  );
}

import { useEffect, useRef, useState, type ReactNode } from "react";
import styles from "./vertical_pager.module.css";

/** px a pointer moves before the gesture is taken as a drag, one way or the other. */
const dragSlop = 8;
/** A release this soon after the press is a flick: a short drag turns the page. */
const flickMs = 300;
/** px a flick must travel to turn the page. */
const flickDistance = 40;
/** Share of the page height a slow drag must travel to turn the page. */
const dragRatio = 0.5;
/** How much of the finger's movement the pager follows past its first and last page. */
const edgeResistance = 0.3;

export interface VerticalPagerProps {
  className?: string;
  /** One element a page, each as tall as the pager. */
  pages: readonly ReactNode[];
  initialIndex: number;
  /** The page the pager turned to, on the release that turns it. */
  onPageChanged: (index: number) => void;
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  time: number;
  /** Set once the gesture moved past the slop: vertical, or sideways and left to the page. */
  isVertical?: boolean;
}

/**
 * A full-screen pager that turns with a vertical drag or flick, for mouse and touch alike. It lays itself out with
 * CSS alone (a translated column of pages), so drawing it never reads the layout; only a drag measures the page.
 */
export function VerticalPager({ className, pages, initialIndex, onPageChanged }: VerticalPagerProps) {
  const [index, setIndex] = useState(initialIndex);
  const [offset, setOffset] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const wasDragged = useRef(false);
  const state = useRef({ index, count: pages.length, onPageChanged });
  state.current = { index, count: pages.length, onPageChanged };

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const move = (event: PointerEvent) => {
      const current = drag.current;
      if (current === undefined || event.pointerId !== current.pointerId) return;
      const dx = event.clientX - current.x;
      const dy = event.clientY - current.y;
      if (current.isVertical === undefined) {
        if (Math.hypot(dx, dy) < dragSlop) return;
        current.isVertical = Math.abs(dy) > Math.abs(dx);
        if (current.isVertical) wasDragged.current = true;
      }
      if (!current.isVertical) return;
      const { index: at, count } = state.current;
      const isPastEdge = (at === 0 && dy > 0) || (at === count - 1 && dy < 0);
      setOffset(isPastEdge ? dy * edgeResistance : dy);
    };
    const release = (event: PointerEvent) => {
      const current = drag.current;
      if (current === undefined || event.pointerId !== current.pointerId) return;
      drag.current = undefined;
      setOffset(0);
      if (current.isVertical !== true || event.type === "pointercancel") return;
      const dy = event.clientY - current.y;
      const isFlick = event.timeStamp - current.time < flickMs && Math.abs(dy) >= flickDistance;
      if (!isFlick && Math.abs(dy) < element.clientHeight * dragRatio) return;
      const { index: at, count, onPageChanged: changed } = state.current;
      const next = Math.min(count - 1, Math.max(0, at + (dy < 0 ? 1 : -1)));
      if (next === at) return;
      setIndex(next);
      changed(next);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", release);
    window.addEventListener("pointercancel", release);
    return () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", release);
      window.removeEventListener("pointercancel", release);
    };
  }, []);

  const isDragging = offset !== 0;
  return (
    <div
      ref={box}
      className={`${styles.pager} ${className ?? ""}`}
      onPointerDown={(event) => {
        if (!event.isPrimary || event.button !== 0) return;
        drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp };
        wasDragged.current = false;
      }}
      onClickCapture={(event) => {
        // A drag is no tap: the click its release makes is dropped.
        if (!wasDragged.current) return;
        wasDragged.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div
        className={`${styles.track} ${isDragging ? "" : styles.settling}`}
        style={{ transform: `translate3d(0, calc(${-index * 100}% + ${offset}px), 0)` }}
      >
        {pages}
      </div>
    </div>
  );
}

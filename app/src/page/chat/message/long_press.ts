import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from "react";
import type { BubbleRect } from "../bubble/bubble_placement.ts";

/** ms, the platform's long-press timeout */
const longPressMs = 500;
/** px a finger may wander before the press stops counting as one */
const slop = 10;

export interface LongPressHandlers<E extends HTMLElement> {
  onPointerDown: (event: PointerEvent<E>) => void;
  onPointerMove: (event: PointerEvent<E>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: MouseEvent<E>) => void;
  onKeyDown: (event: KeyboardEvent<E>) => void;
}

function rectOf(element: HTMLElement): BubbleRect {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

/**
 * A long press on the element (held finger or mouse, the touch platform's context-menu gesture,
 * or the context-menu key, Shift+F10 or Enter for keyboards) reports the element's place on the screen.
 */
export function useLongPress<E extends HTMLElement>(
  onLongPress: ((rect: BubbleRect) => void) | undefined,
): LongPressHandlers<E> | undefined {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // A press reported by the timer must not be reported again by the context-menu event that follows it.
  const hasFired = useRef(false);

  useEffect(() => () => clearTimeout(timer.current), []);
  if (onLongPress === undefined) return undefined;

  const stop = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  const fire = (element: E) => {
    stop();
    hasFired.current = true;
    onLongPress(rectOf(element));
  };
  return {
    onPointerDown: (event) => {
      stop();
      hasFired.current = false;
      if (event.button !== 0) return;
      const element = event.currentTarget;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => fire(element), longPressMs);
    },
    onPointerMove: (event) => {
      const origin = start.current;
      if (origin && Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > slop) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onContextMenu: (event) => {
      event.preventDefault();
      if (hasFired.current) return;
      fire(event.currentTarget);
    },
    onKeyDown: (event) => {
      const isMenuKey = event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey) || event.key === "Enter";
      if (!isMenuKey) return;
      event.preventDefault();
      fire(event.currentTarget);
    },
  };
}

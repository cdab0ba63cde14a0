import { useRef, type PointerEvent } from "react";

interface Sample {
  x: number;
  y: number;
  time: number;
}

/** px a pointer moves before the gesture counts as a drag. */
const dragSlop = 18;
/** ms of the latest movement the release velocity is measured over. */
const velocityWindowMs = 100;

/**
 * Reports the horizontal velocity (px/s, negative leftwards) of a drag that moved more sideways than up
 * or down, when it ends; vertical drags belong to the pager.
 */
export function useHorizontalDragEnd(onDragEnd: (velocity: number) => void) {
  const samples = useRef<Sample[]>([]);
  const sample = (event: PointerEvent): Sample => ({ x: event.clientX, y: event.clientY, time: event.timeStamp });
  return {
    onPointerDown(event: PointerEvent) {
      samples.current = [sample(event)];
    },
    onPointerMove(event: PointerEvent) {
      if (samples.current.length === 0) return;
      const now = sample(event);
      // The first sample stays: it tells the drag's direction.
      const [first, ...rest] = samples.current;
      samples.current = [first as Sample, ...rest.filter((old) => now.time - old.time <= velocityWindowMs), now];
    },
    onPointerUp(event: PointerEvent) {
      const all = [...samples.current, sample(event)];
      samples.current = [];
      const first = all[0];
      const last = all.at(-1);
      if (first === undefined || last === undefined) return;
      const dx = last.x - first.x;
      if (Math.abs(dx) < dragSlop || Math.abs(dx) <= Math.abs(last.y - first.y)) return;
      const from = all.find((old) => last.time - old.time <= velocityWindowMs && old !== last) ?? first;
      const elapsed = Math.max(last.time - from.time, 1);
      onDragEnd(((last.x - from.x) / elapsed) * 1000);
    },
    onPointerCancel() {
      samples.current = [];
    },
  };
}

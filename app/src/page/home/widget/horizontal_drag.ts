import { useRef, type MouseEvent, type PointerEvent } from "react";

interface Sample {
  x: number;
  y: number;
  time: number;
}

/** px a pointer moves before the gesture counts as a drag. */
const dragSlop = 18;
/** ms of the latest movement the release velocity is measured over. */
const velocityWindowMs = 100;
/** Samples kept of one drag; older ones no longer count. */
const keptSamples = 20;

/** px/s along x over the last moments of the drag; a sparse trace uses the sample just before the window. */
export function releaseVelocity(samples: readonly Sample[]): number {
  const last = samples.at(-1);
  if (last === undefined) return 0;
  let from = samples.findIndex((sample) => last.time - sample.time <= velocityWindowMs);
  if (from >= samples.length - 2) from = Math.max(samples.length - 3, 0);
  const start = samples[from] ?? last;
  const elapsed = last.time - start.time;
  return elapsed <= 0 ? 0 : ((last.x - start.x) / elapsed) * 1000;
}

/**
 * Reports the horizontal velocity (px/s, negative leftwards) of a drag that moved more sideways than up
 * or down, when it ends; vertical drags belong to the pager. A drag is no tap: the click that follows it is dropped.
 */
export function useHorizontalDragEnd(onDragEnd: (velocity: number) => void) {
  const samples = useRef<Sample[]>([]);
  const wasDragged = useRef(false);
  const sample = (event: PointerEvent): Sample => ({ x: event.clientX, y: event.clientY, time: event.timeStamp });
  return {
    onPointerDown(event: PointerEvent) {
      samples.current = [sample(event)];
      wasDragged.current = false;
    },
    onPointerMove(event: PointerEvent) {
      const first = samples.current[0];
      if (first === undefined) return;
      const now = sample(event);
      // The first sample stays: it tells the drag's direction.
      samples.current = [first, ...samples.current.slice(1).slice(2 - keptSamples), now];
      if (Math.hypot(now.x - first.x, now.y - first.y) >= dragSlop) wasDragged.current = true;
    },
    onPointerUp(event: PointerEvent) {
      const all = [...samples.current, sample(event)];
      samples.current = [];
      const first = all[0];
      const last = all.at(-1);
      if (first === undefined || last === undefined) return;
      const dx = last.x - first.x;
      if (Math.abs(dx) < dragSlop || Math.abs(dx) <= Math.abs(last.y - first.y)) return;
      onDragEnd(releaseVelocity(all));
    },
    onPointerCancel() {
      samples.current = [];
    },
    onClickCapture(event: MouseEvent) {
      if (!wasDragged.current) return;
      wasDragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}

import { useRef, useState, type CSSProperties, type PointerEvent } from "react";

/** px/ms: a flick down at least this fast closes the sheet whatever the distance */
const flickSpeed = 0.7;
/** The share of the sheet's height a slow drag must cover to close it. */
const closeShare = 0.3;

export interface SheetDrag {
  /** Moves the sheet with the finger. */
  style: CSSProperties;
  /** For the part of the sheet that is dragged (its handle and title). */
  handlers: {
    onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    onPointerMove: (event: PointerEvent<HTMLElement>) => void;
    onPointerUp: (event: PointerEvent<HTMLElement>) => void;
    onPointerCancel: () => void;
  };
}

/** Dragging a sheet down far or fast enough dismisses it; otherwise it springs back. */
export function useSheetDrag(onDismiss: () => void): SheetDrag {
  const [offset, setOffset] = useState(0);
  const [isDragging, setIsDragging] = useState(false);
  const start = useRef<{ y: number; time: number; height: number } | undefined>(undefined);

  const end = () => {
    start.current = undefined;
    setIsDragging(false);
    setOffset(0);
  };
  return {
    style: {
      transform: offset > 0 ? `translateY(${offset}px)` : undefined,
      transition: isDragging ? "none" : "transform 200ms ease-out",
    },
    handlers: {
      onPointerDown: (event) => {
        if (event.button !== 0) return;
        const sheet = event.currentTarget.closest<HTMLElement>("[data-sheet]") ?? event.currentTarget;
        start.current = { y: event.clientY, time: event.timeStamp, height: sheet.offsetHeight };
        event.currentTarget.setPointerCapture?.(event.pointerId);
        setIsDragging(true);
      },
      onPointerMove: (event) => {
        if (start.current) setOffset(Math.max(0, event.clientY - start.current.y));
      },
      onPointerUp: (event) => {
        const from = start.current;
        if (!from) return;
        const distance = event.clientY - from.y;
        const speed = distance / Math.max(1, event.timeStamp - from.time);
        end();
        if (distance > 0 && (distance > from.height * closeShare || speed > flickSpeed)) onDismiss();
      },
      onPointerCancel: end,
    },
  };
}

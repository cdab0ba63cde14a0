import type { ReactNode } from "react";

export interface OverlayEntry {
  readonly id: number;
  readonly build: () => ReactNode;
}

export interface OverlayHandle {
  /** Takes the entry away; later calls do nothing. */
  remove(): void;
}

let lastId = 0;
let entries: readonly OverlayEntry[] = [];
const listeners = new Set<() => void>();

function changed(next: readonly OverlayEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Floats a view above every route and dialog. Empty space of the entry lets touches through;
 * its content receives them.
 */
export function showOverlay(builder: () => ReactNode): OverlayHandle {
  lastId += 1;
  const entry: OverlayEntry = { id: lastId, build: builder };
  changed([...entries, entry]);
  return {
    remove() {
      if (entries.includes(entry)) changed(entries.filter((other) => other !== entry));
    },
  };
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function overlayEntries(): readonly OverlayEntry[] {
  return entries;
}

/** Removes every entry. */
export function clearOverlays(): void {
  changed([]);
}

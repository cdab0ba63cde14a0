/** Marks a start-up step on the performance timeline; the app benchmark prints when each one was reached. */
export function markStartup(step: string): void {
  globalThis.performance?.mark?.(`startup:${step}`);
}

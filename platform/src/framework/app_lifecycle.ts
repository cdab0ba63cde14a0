/**
 * Turns the page's visibility and page-cache events into a stepwise sequence of app states for its
 * observers. The first subscription attaches the DOM listeners and takes the starting state from
 * the document; the last unsubscribe removes them. Each event picks a target state, and the walk
 * towards it updates the shared state and calls the observers one step at a time.
 */
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "hidden" | "detached";

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

// Neighbouring states: going to the background passes inactive, hidden, paused; coming back the reverse.
const ladder: readonly AppLifecycleState[] = ["resumed", "inactive", "hidden", "paused", "detached"];

const observers = new Set<AppLifecycleObserver>();
let state: AppLifecycleState = "resumed";
let detachListeners: (() => void) | undefined;

function visibleState(): AppLifecycleState {
  return document.visibilityState === "hidden" ? "paused" : "resumed";
}

function moveTo(target: AppLifecycleState): void {
  if (target === state) return;
  const steps: AppLifecycleState[] = [];
  if (state === "detached") {
    steps.push(target);
  } else {
    const from = ladder.indexOf(state);
    const to = ladder.indexOf(target);
    const direction = to > from ? 1 : -1;
    // The end bound lies one past the target so that the target itself is included. From paused
    // (3) to resumed (0) the direction is -1, and the indexes 2, 1, 0 give hidden, inactive,
    // resumed.
    for (let index = from + direction; index !== to + direction; index += direction) {
      const step = ladder[index];
      if (step) steps.push(step);
    }
  }
  for (const step of steps) {
    state = step;
    for (const observer of [...observers]) observer(step);
  }
}

function listen(): () => void {
  state = visibleState();
  const onVisibility = () => moveTo(visibleState());
  // A page kept in the back-forward cache comes back; otherwise it is gone for good.
  const onPageHide = (event: PageTransitionEvent) => moveTo(event.persisted ? "paused" : "detached");
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) moveTo(visibleState());
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", onPageHide);
  window.addEventListener("pageshow", onPageShow);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", onPageHide);
    window.removeEventListener("pageshow", onPageShow);
  };
}

/** Calls `observer` with every state the app passes through; returns the unsubscribe. */
export function addAppLifecycleObserver(observer: AppLifecycleObserver): () => void {
  if (observers.size === 0) detachListeners = listen();
  observers.add(observer);
  return () => {
    // An unsubscribe whose observer is already gone stops here, as does one that leaves other
    // observers behind.
    if (!observers.delete(observer) || observers.size > 0) return;
    detachListeners?.();
    detachListeners = undefined;
  };
}

export function currentAppLifecycleState(): AppLifecycleState {
  // Without observers nothing keeps the stored state current, so the document is asked instead;
  // the answer is then either paused or resumed.
  return detachListeners ? state : visibleState();
}

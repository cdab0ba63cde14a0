/*
 * Feeds faked visibility and page-cache events to the observer API and compares the exact sequence
 * of states that comes out. The module under test keeps its observers and current state at module
 * level, so a test has to end with its subscriptions gone: the next first subscriber then reads
 * the starting state afresh from the document.
 */
import { afterEach, describe, expect, it } from "vitest";
import { addAppLifecycleObserver, currentAppLifecycleState, type AppLifecycleState } from "./app_lifecycle.ts";

let visibility: DocumentVisibilityState = "visible";
// Read through a getter, so assigning the variable is enough to change what the document reports;
// listeners still learn of it only from the dispatched event.
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });

function becomes(next: DocumentVisibilityState): void {
  visibility = next;
  document.dispatchEvent(new Event("visibilitychange"));
}

function pageEvent(type: "pagehide" | "pageshow", persisted: boolean): void {
  // The test DOM has no PageTransitionEvent; the handler reads only `persisted`.
  window.dispatchEvent(Object.assign(new Event(type), { persisted }));
}

function observe(): { states: AppLifecycleState[]; stop: () => void } {
  const states: AppLifecycleState[] = [];
  const stop = addAppLifecycleObserver((state) => states.push(state));
  return { states, stop };
}

let stops: (() => void)[] = [];

afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
  visibility = "visible";
});

describe("app lifecycle", () => {
  it("passes through inactive and hidden to paused when hidden, and back to resumed when shown", () => {
    const { states, stop } = observe();
    stops.push(stop);
    becomes("hidden");
    expect(states).toEqual(["inactive", "hidden", "paused"]);
    expect(currentAppLifecycleState()).toBe("paused");
    becomes("visible");
    expect(states.slice(3)).toEqual(["hidden", "inactive", "resumed"]);
  });

  it("reports detached when the page goes for good, and resumes a page restored from the cache", () => {
    const { states, stop } = observe();
    stops.push(stop);
    pageEvent("pagehide", true);
    expect(states).toEqual(["inactive", "hidden", "paused"]);
    pageEvent("pageshow", true);
    expect(states.slice(3)).toEqual(["hidden", "inactive", "resumed"]);
    // From resumed this walks through inactive, hidden and paused to detached, hence the look at
    // the last entry. Coming back from detached is a single jump to resumed, with no states
    // between.
    pageEvent("pagehide", false);
    expect(states.at(-1)).toBe("detached");
    pageEvent("pageshow", true);
    expect(states.at(-1)).toBe("resumed");
  });

  it("ignores repeats and stops calling an observer once it unsubscribes", () => {
    const first = observe();
    const second = observe();
    stops.push(second.stop);
    becomes("visible");
    // The second observer is still subscribed, so the document listeners stay attached and only
    // the first falls silent.
    first.stop();
    becomes("hidden");
    expect(first.states).toEqual([]);
    expect(second.states).toEqual(["inactive", "hidden", "paused"]);
  });
});

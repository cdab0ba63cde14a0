/*
 * Drives the load state by hand, without a web view, through the event orders a page can produce.
 * The rules under test are that success is final until a reload, that an error outlasts a later
 * load-stopped event, and that a disposed load changes nothing and notifies nobody.
 */
import { describe, expect, it, vi } from "vitest";
import { InAppWebLoad, InAppWebLoadStatus } from "./in_app_web_load.ts";

describe("InAppWebLoad", () => {
  it("starts loading and ends in success when the page stops loading", () => {
    const load = new InAppWebLoad();
    expect(load.status).toBe(InAppWebLoadStatus.loading);
    load.onLoadStop();
    expect(load.status).toBe(InAppWebLoadStatus.success);
  });

  it("keeps failure when a load-stopped event follows the error", () => {
    const load = new InAppWebLoad();
    load.onLoadError();
    expect(load.status).toBe(InAppWebLoadStatus.failure);
    load.onLoadStop();
    expect(load.status).toBe(InAppWebLoadStatus.failure);
  });

  it("ignores an error once the page has loaded", () => {
    const load = new InAppWebLoad();
    load.onLoadStop();
    load.onLoadError();
    expect(load.status).toBe(InAppWebLoadStatus.success);
  });

  it("clears the error mark on reload and loads anew", () => {
    const load = new InAppWebLoad();
    load.onLoadError();
    load.reload();
    expect(load.status).toBe(InAppWebLoadStatus.loading);
    // The first load counts as 0, so one reload gives 1.
    expect(load.loadCount).toBe(1);
    load.onLoadStop();
    expect(load.status).toBe(InAppWebLoadStatus.success);
  });

  it("ignores events after it has been torn down", () => {
    const load = new InAppWebLoad();
    const listener = vi.fn();
    load.subscribe(listener);
    // Disposing leaves the listener subscribed, so its silence shows that the events return before
    // any notification.
    load.dispose();
    load.onLoadError();
    load.reload();
    expect(load.status).toBe(InAppWebLoadStatus.loading);
    expect(listener).not.toHaveBeenCalled();
  });

  it("tells its subscribers of every change", () => {
    const load = new InAppWebLoad();
    const listener = vi.fn();
    const unsubscribe = load.subscribe(listener);
    load.onLoadError();
    load.reload();
    unsubscribe();
    load.onLoadStop();
    // The two calls are the failure and the reload; the later success comes after unsubscribing.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

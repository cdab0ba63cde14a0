import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerServiceWorker } from "./service_worker.ts";

describe("registerServiceWorker", () => {
  const register = vi.fn(() => Promise.resolve());
  Object.defineProperty(navigator, "serviceWorker", { value: { register }, configurable: true });
  afterEach(() => {
    vi.restoreAllMocks();
    register.mockClear();
  });

  it("registers the worker in a browser", () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(false);
    registerServiceWorker("./sw.js");
    if (document.readyState !== "complete") window.dispatchEvent(new Event("load"));
    expect(register).toHaveBeenCalledWith("./sw.js");
  });

  it("registers none in the Android app, which loads from its bundle", () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    registerServiceWorker("./sw.js");
    window.dispatchEvent(new Event("load"));
    expect(register).not.toHaveBeenCalled();
  });
});

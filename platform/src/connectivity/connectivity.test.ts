/*
 * Checks how raw network states become connection kinds, for the browser monitor and for the
 * plugin's status mapping. The browser cases override properties of navigator, while the plugin
 * cases pass plain status objects to a pure function, so neither needs a device.
 */
import { afterEach, describe, expect, it } from "vitest";
import { kindsOfStatus } from "./capacitor_connectivity.ts";
import type { ConnectivityKind } from "./connectivity.ts";
import { WebConnectivity } from "./web_connectivity.ts";

/**
 * Both properties are defined as configurable, since redefining them on the next call would
 * otherwise throw. Leaving out the type makes navigator.connection undefined, as in browsers
 * without that API.
 */
function setOnline(isOnline: boolean, type?: string): void {
  Object.defineProperty(navigator, "onLine", { value: isOnline, configurable: true });
  Object.defineProperty(navigator, "connection", {
    value: type === undefined ? undefined : { type },
    configurable: true,
  });
}

// The overrides sit on the shared navigator and would otherwise carry over into the next test.
afterEach(() => setOnline(true));

describe("WebConnectivity", () => {
  // Offline wins over a type of wifi, and online with a missing or unknown type reads as wifi.
  it.each<[boolean, string | undefined, ConnectivityKind[]]>([
    [false, "wifi", ["none"]],
    [true, undefined, ["wifi"]],
    [true, "cellular", ["mobile"]],
    [true, "ethernet", ["ethernet"]],
    [true, "unknown", ["wifi"]],
  ])("online %s with the type %s reads as %j", async (isOnline, type, kinds) => {
    setOnline(isOnline, type);
    expect(await new WebConnectivity().checkConnectivity()).toEqual(kinds);
  });

  it("tells of going offline and back until unsubscribed", () => {
    const seen: ConnectivityKind[][] = [];
    const stop = new WebConnectivity().onConnectivityChanged((kinds) => seen.push(kinds));
    // The state is changed before the event because dispatchEvent runs its listeners
    // synchronously.
    setOnline(false);
    window.dispatchEvent(new Event("offline"));
    setOnline(true);
    window.dispatchEvent(new Event("online"));
    stop();
    // Sent after stop, so a listener still attached would add a third entry to seen.
    window.dispatchEvent(new Event("offline"));
    expect(seen).toEqual([["none"], ["wifi"]]);
  });
});

describe("kindsOfStatus", () => {
  // An unknown type reads as other here, unlike the wifi of the browser table.
  it.each<[boolean, "wifi" | "cellular" | "none" | "unknown", ConnectivityKind[]]>([
    [true, "wifi", ["wifi"]],
    [true, "cellular", ["mobile"]],
    [true, "unknown", ["other"]],
    [false, "wifi", ["none"]],
    [true, "none", ["none"]],
  ])("connected %s over %s reads as %j", (connected, connectionType, kinds) => {
    expect(kindsOfStatus({ connected, connectionType })).toEqual(kinds);
  });
});

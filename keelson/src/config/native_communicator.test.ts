/*
 * Drives `NativeCommunicator` through a fake method channel, in both directions. For incoming
 * calls a test sends a method with an argument, then checks the reply and the states that reached
 * the listeners. Listeners register on the static `ApplicationState`, which outlives a test, so
 * each one is stopped before its test ends.
 */
import { FakeMethodChannel } from "@lanyu/platform/native_channel/method_channel.ts";
import { describe, expect, it } from "vitest";
import { ApplicationState, NativeAppLifecycleState } from "./application.ts";
import { NativeCommunicator } from "./native_communicator.ts";

/**
 * `states` is the live array that the listener keeps filling, so it can be read after later calls.
 */
function listen(): { states: NativeAppLifecycleState[]; stop: () => void } {
  const states: NativeAppLifecycleState[] = [];
  return { states, stop: ApplicationState.listen((state) => states.push(state)) };
}

describe("NativeCommunicator", () => {
  it("answers ok and broadcasts one lifecycle state to each current listener", async () => {
    const channel = new FakeMethodChannel("hawser_lib");
    // The instance is not kept: constructing it is enough to have the channel's calls answered.
    new NativeCommunicator(channel);
    const first = listen();
    const second = listen();
    expect(await channel.receive("app_lifecycle_changed", "enter_background")).toBe("ok");
    expect(await channel.receive("app_lifecycle_changed", "enter_foreground")).toBe("ok");
    expect(first.states).toEqual([NativeAppLifecycleState.enterBackground, NativeAppLifecycleState.enterForeground]);
    expect(second.states).toEqual(first.states);
    first.stop();
    second.stop();
  });

  // "toString" is a name plain objects inherit, so it must not pass as a known state.
  it.each<[string, unknown]>([
    ["app_lifecycle_changed", 1],
    ["app_lifecycle_changed", "enter_space"],
    ["app_lifecycle_changed", "toString"],
    ["something_else", "enter_background"],
  ])("answers ok to %s(%j) and broadcasts nothing", async (method, argument) => {
    const channel = new FakeMethodChannel("hawser_lib");
    new NativeCommunicator(channel);
    const listener = listen();
    expect(await channel.receive(method, argument)).toBe("ok");
    expect(listener.states).toEqual([]);
    listener.stop();
  });

  it("does not deliver to a listener that stopped or replay to a later one", async () => {
    const channel = new FakeMethodChannel("hawser_lib");
    new NativeCommunicator(channel);
    const stopped = listen();
    stopped.stop();
    await channel.receive("app_lifecycle_changed", "enter_background");
    // Registered after the broadcast, so an empty list here shows that past states are not
    // replayed.
    const late = listen();
    expect(stopped.states).toEqual([]);
    expect(late.states).toEqual([]);
    late.stop();
  });

  it("asks the native side for its cache folder", async () => {
    const channel = new FakeMethodChannel("hawser_lib");
    const communicator = new NativeCommunicator(channel);
    expect(await communicator.getCacheFolder()).toBeUndefined();
    channel.answers.set("get_cache_folder", "/data/cache");
    expect(await communicator.getCacheFolder()).toBe("/data/cache");
    // Two requests were sent, so the folder is asked for anew on each call and not cached.
    expect(channel.sent.map((call) => call.method)).toEqual(["get_cache_folder", "get_cache_folder"]);
  });
});

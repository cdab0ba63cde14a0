/*
 * Checks that a loudspeaker choice outlives the settings it was made under and ends with the
 * release. The mocked plugin writes configure and release calls into one shared list, and the test
 * compares that whole list, so order counts as much as content.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// The phone's AudioSession plugin cannot run here: a recording stand-in answers in its place.
const calls = vi.hoisted(() => [] as unknown[]);
vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => true },
  registerPlugin: () => ({
    configure: (options: unknown) => {
      calls.push(["configure", options]);
      return Promise.resolve();
    },
    release: () => {
      calls.push(["release"]);
      return Promise.resolve();
    },
  }),
}));

/**
 * Loading the module already calls registerPlugin, so the mock has to be in place by then.
 */
const { chooseSpeaker, configureAudioSession, releaseAudioSession } = await import("./audio_session.ts");

const media = { contentType: "music", usage: "media", mode: "normal", speakerphoneOn: true } as const;
const videoChat = {
  contentType: "speech",
  usage: "voiceCommunication",
  mode: "inCommunication",
  speakerphoneOn: true,
} as const;

// The module holds the settings and the choice between tests. Releasing resets both but is itself
// recorded, so the list is emptied afterwards.
afterEach(async () => {
  await releaseAudioSession();
  calls.length = 0;
});

describe("the call's loudspeaker choice on Android", () => {
  it("routes the current session at once and holds for the call's later settings, until released", async () => {
    await configureAudioSession(media);
    await chooseSpeaker(false);
    await configureAudioSession(videoChat);
    await releaseAudioSession();
    await configureAudioSession(media);
    expect(calls).toEqual([
      ["configure", media],
      ["configure", { ...media, speakerphoneOn: false }],
      ["configure", { ...videoChat, speakerphoneOn: false }],
      ["release"],
      ["configure", media],
    ]);
  });
});

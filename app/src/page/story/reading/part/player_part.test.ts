/*
 * Pins the icon and the label of the play button for five play states. The labels are compared as
 * Chinese text, so the locale is set once before the cases run, and the expected strings depend on
 * it.
 */
import { localizeOn } from "@lanyu/keelson/localization/localization_fixture.ts";
import { beforeAll, describe, expect, it } from "vitest";
import { StoryPlayState } from "../../listening/story_listening_controller.ts";
import { playButtonFace } from "./player_part.tsx";

beforeAll(() => localizeOn("zh-CN", "zh-Hans_CN"));

describe("playButtonFace", () => {
  it.each([
    [StoryPlayState.stop, "play", "播放"],
    [StoryPlayState.pause, "play", "播放"],
    // while the audio is being prepared the tap pauses (and the state becomes fail)
    [StoryPlayState.loading, "pause", "暂停"],
    [StoryPlayState.play, "pause", "暂停"],
    [StoryPlayState.fail, "retry", "重试"],
  ])("in %s shows %s named %s", (state, kind, label) => {
    expect(playButtonFace(state)).toEqual({ kind, label });
  });
});

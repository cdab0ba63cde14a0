/*
 * Covers the ways preparation is refused or times out, and the hand-over of the video element
 * between a host and the player, without needing a playable video.
 */
import { describe, expect, it } from "vitest";
import { NetworkVideoPlayer } from "./network_video_player.ts";

describe("NetworkVideoPlayer", () => {
  it("refuses to prepare without an address", async () => {
    await expect(new NetworkVideoPlayer("").initialize()).rejects.toThrow("no video address");
  });

  it("fails a preparation that takes too long", async () => {
    // Relies on neither loadeddata nor error arriving within the 20 ms, so the timer settles the
    // promise.
    const player = new NetworkVideoPlayer("http://127.0.0.1:9/none.mp4", { prepareTimeoutMs: 20 });
    await expect(player.initialize()).rejects.toThrow("not ready after 20 ms");
  });

  it("shows its picture in the attached element and lets go of it once released", async () => {
    const player = new NetworkVideoPlayer("http://127.0.0.1:9/none.mp4", { isMuted: true });
    const host = document.createElement("div");
    const detach = player.attach(host);
    const video = host.querySelector("video");
    expect(video?.muted).toBe(true);
    player.setLooping(true);
    expect(video?.loop).toBe(true);

    await player.dispose();
    // The second call gets the first one's promise, so repeated disposal is harmless.
    await player.dispose();
    expect(host.querySelector("video")).toBeNull();
    expect(video?.getAttribute("src")).toBeNull();
    // The element has already left the host, so this late detach finds nothing to remove.
    detach();
    await expect(player.initialize()).rejects.toThrow("player released");
  });
});

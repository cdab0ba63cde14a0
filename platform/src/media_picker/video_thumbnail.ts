/** ms a video may take to show its first frame */
const thumbnailTimeoutMs = 10_000;

/** A still of a video's first frame as a JPEG data address, or nothing when the video cannot be decoded. */
export function videoThumbnail(video: Blob): Promise<string | undefined> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(video);
    const element = document.createElement("video");
    const finish = (thumbnail: string | undefined) => {
      clearTimeout(timer);
      element.removeAttribute("src");
      element.load();
      URL.revokeObjectURL(url);
      resolve(thumbnail);
    };
    const timer = setTimeout(() => finish(undefined), thumbnailTimeoutMs);
    element.muted = true;
    element.playsInline = true;
    element.preload = "auto";
    element.addEventListener("error", () => finish(undefined), { once: true });
    // Seeking a little past 0 makes browsers decode a frame they would otherwise leave blank.
    element.addEventListener("loadedmetadata", () => (element.currentTime = 0.001), { once: true });
    element.addEventListener(
      "seeked",
      () => {
        const canvas = document.createElement("canvas");
        canvas.width = element.videoWidth;
        canvas.height = element.videoHeight;
        const context = canvas.getContext("2d");
        if (context === null || canvas.width === 0) return finish(undefined);
        context.drawImage(element, 0, 0);
        finish(canvas.toDataURL("image/jpeg", 0.8));
      },
      { once: true },
    );
    element.src = url;
  });
}

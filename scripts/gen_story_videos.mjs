// Makes each seeded story's looping feed video (additional.recommend_video) from its cover with
// ffmpeg: a slow zoom in and back out, so the last frame meets the first. Nothing is downloaded;
// the output is committed. gen_artwork.mjs runs it after drawing the covers; on its own:
// `npx tsx scripts/gen_story_videos.mjs`.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const fps = 24;
const seconds = 4;
/** Output size: the covers' 3:4 at 1.5 times their drawn size. */
const size = { width: 540, height: 720 };
const maxZoom = 1.08;

/** Writes server/media/<recommend_video> for every story that names one; answers the paths written. */
export function writeStoryVideos(stories, mediaRoot) {
  const written = [];
  for (const story of stories) {
    const video = story.additional.recommend_video;
    if (video === undefined) continue;
    const output = join(mediaRoot, video);
    mkdirSync(dirname(output), { recursive: true });
    const frames = fps * seconds;
    const half = (maxZoom - 1) / 2;
    // The cover is drawn four times larger than the output so the slow zoom does not step pixel by pixel.
    const zoom = `zoompan=z='${1 + half}-${half}*cos(2*PI*on/${frames})':d=${frames}:fps=${fps}:s=${size.width}x${size.height}:x='iw/2-iw/zoom/2':y='ih/2-ih/zoom/2'`;
    execFileSync(
      "ffmpeg",
      [
        ...["-v", "error", "-y"],
        ...["-width", String(size.width * 4), "-height", String(size.height * 4)],
        ...["-i", join(mediaRoot, story.avatar)],
        // Inside the cover's drawn frame, whose edge would show as a line across the top of the screen.
        ...["-vf", `format=rgb24,crop=iw*0.88:ih*0.88,${zoom},format=yuv420p`],
        ...["-frames:v", String(frames), "-an"],
        ...["-c:v", "libx264", "-profile:v", "main", "-preset", "slow", "-crf", "27", "-threads", "1"],
        ...["-movflags", "+faststart", "-map_metadata", "-1", "-fflags", "+bitexact", "-flags:v", "+bitexact"],
        output,
      ],
      { stdio: "inherit" },
    );
    written.push(video);
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { stories } = await import("../server/src/seed/content/index.ts");
  const mediaRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "server", "media");
  console.log(`wrote ${writeStoryVideos(stories, mediaRoot).length} story videos under server/media/seed`);
}

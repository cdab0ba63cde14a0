import type { SeedChapter } from "./chapters/index.ts";

// Seed records of the reference server. Members that travel to the app unchanged
// keep their wire names (snake_case); the rest steer the server only.

export type SeedWorkType = "character" | "story";

/** Media paths are relative to the media base ("seed/avatar/1.svg" is served at "/media/seed/avatar/1.svg"). */
export type SeedMediaPath = string;

/** The work's `additional` object as the app reads it. */
export interface SeedWorkAdditional {
  portrait?: SeedMediaPath;
  background?: SeedMediaPath;
  greeting_content: string;
  /** Suggested first answers offered under the greeting. */
  greeting_replies: string[];
  /** Voice id sent when a call host is requested. */
  timbre?: string;
  /** Digital human id; a video call shows video only when it is present. */
  replica_id?: string;
  /** A story's short looping video on the home feed. */
  recommend_video?: SeedMediaPath;
}

/** One element of the character's `detail3.memory_fragments`. */
export interface SeedMemoryFragment {
  name: string;
  content: string;
  /** Chat rounds after which the fragment unlocks. */
  round: number;
}

interface SeedWorkBase {
  /** Work id, unique across characters and stories; used in every endpoint path. */
  id: number;
  name: string;
  type: SeedWorkType;
  avatar: SeedMediaPath;
  description: string;
  /** Starting counts; the server adds the favourites and visits it records. */
  favorites: number;
  visitors: number;
  additional: SeedWorkAdditional;
  /** Search keywords besides the name and description. */
  tags: string[];
}

export interface SeedCharacter extends SeedWorkBase {
  type: "character";
  memory_fragments: SeedMemoryFragment[];
  /**
   * In-character lines for the scripted reply engine; stage directions sit in
   * full-width brackets, e.g. "（轻轻合上书）".
   */
  reply_lines: string[];
}

export interface SeedStory extends SeedWorkBase {
  type: "story";
  /** Ids of the characters of the story, in the order `api/stories/<id>/characters` lists them. */
  cast: number[];
  /** Chapters in reading order, numbered from 1; absent leaves the chapters stored before as they are. */
  chapters?: readonly SeedChapter[];
}

export type SeedWork = SeedCharacter | SeedStory;

/** "0" opens the in-app web page `link_url`, "1" opens the activity `activity_id`, anything else does nothing. */
export type SeedBannerType = "0" | "1" | "2";

export interface SeedBanner {
  id: number;
  name: string;
  type: SeedBannerType;
  cover_url: SeedMediaPath;
  link_url: string;
  activity_id: number;
}

export interface SeedActivity {
  id: number;
  name: string;
  description: string;
  /** Works of the activity in display order; the server embeds them as `works`. */
  work_ids: number[];
}

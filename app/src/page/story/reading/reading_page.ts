import type { StoryBean, StoryReadingProgress } from "../../../model/story.ts";
import { importScreen } from "../../../widget/lazy_page.tsx";
import { ProfileStoryPage } from "../../profile_story/profile_story_route.tsx";

/** The route name of the reading page, so the small player knows when the page is on top. */
export const readingRouteName = "/storyReading";

/** The one way to open a story: its profile, where the cast and the introduction are, and the way in to read. */
export const StoryReadingPage = {
  push(id: number): Promise<void> {
    return ProfileStoryPage.push(id);
  },

  /**
   * The story's text at `start` (chapter from 1, offset into its text), with its voice; resolves when the page
   * closes. The page and its parts are a chunk of their own.
   */
  async read(story: StoryBean, start: StoryReadingProgress): Promise<void> {
    const chunk = await importScreen(() => import("./reading_page_view.tsx"));
    await chunk?.pushReadingPage(story, start);
  },
};

import { ProfileStoryPage } from "../../profile_story/profile_story_route.tsx";

/** The one way to open a story: its profile, where the cast and the introduction are. */
export const StoryReadingPage = {
  push(id: number): Promise<void> {
    return ProfileStoryPage.push(id);
  },
};

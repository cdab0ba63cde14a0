import type { NamedRoute } from "@lanyu/platform/framework/navigator.ts";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { lazy, Suspense } from "react";
import { AppRoutes } from "../../app_routes.ts";
import { ProfileStoryController } from "./profile_story_controller.ts";

const LazyProfileStoryPage = lazy(async () => ({
  default: (await import("./profile_story_page.tsx")).ProfileStoryPageView,
}));

/** The named route "/profileStory" with the story's bare work id as its argument; the page is a chunk of its own. */
export const profileStoryRoute: NamedRoute = {
  name: AppRoutes.profileStory,
  page: () => (
    <Suspense fallback={<div style={{ width: "100%", height: "100%", background: "#181818" }} />}>
      <LazyProfileStoryPage />
    </Suspense>
  ),
  binding: () =>
    registry.lazyPut(ProfileStoryController, () => new ProfileStoryController(appNavigator.currentArguments)),
  transition: "rightToLeft",
};

export const ProfileStoryPage = {
  /** Resolves when the profile is closed. */
  async push(id: number): Promise<void> {
    await appNavigator.pushNamed(AppRoutes.profileStory, { arguments: id });
  },
};

import type { NamedRoute } from "@lanyu/platform/framework/navigator.ts";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { AppRoutes } from "../../app_routes.ts";
import { darkLazyPage } from "../../widget/lazy_page.tsx";
import { ProfileStoryController } from "./profile_story_controller.ts";

/** The named route "/profileStory" with the story's bare work id as its argument; the page is a chunk of its own. */
export const profileStoryRoute: NamedRoute = {
  name: AppRoutes.profileStory,
  page: darkLazyPage(async () => (await import("./profile_story_page.tsx")).ProfileStoryPageView),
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

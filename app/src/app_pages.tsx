/*
 * Builds the table of named routes. The main page is declared here with its binding and without a
 * transition, while the call, search and profile routes come ready-made from their pages' own
 * modules.
 */
import type { NamedRoute } from "@lanyu/platform/framework/navigator.ts";
import { AppRoutes } from "./app_routes.ts";
import { callRoute } from "./page/call/call_route.tsx";
import { MainBinding } from "./page/main/main_binding.ts";
import { MainPage } from "./page/main/main_page.tsx";
import { profileAgentRoute } from "./page/profile_agent/profile_agent_route.tsx";
import { profileStoryRoute } from "./page/profile_story/profile_story_route.tsx";
import { searchRoute } from "./page/search/search_page_route.tsx";

/**
 * Passed on for code that already imports this table; a page's controller should import
 * app_routes.ts, since this module pulls in the pages.
 */
export { AppRoutes };

/** The app's named routes; every other page is pushed directly by its owner. */
export const appPages: readonly NamedRoute[] = [
  { name: AppRoutes.main, page: () => <MainPage />, binding: MainBinding.dependencies, transition: "none" },
  callRoute,
  searchRoute,
  profileAgentRoute,
  profileStoryRoute,
];

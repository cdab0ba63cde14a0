import { searchRouteName } from "./page/search/search_page_route.tsx";

/**
 * The route names other screens open. Kept apart from the route table, which imports the pages,
 * so a page's controller can name routes without importing itself back.
 */
export const AppRoutes = {
  main: "/main",
  call: "/call",
  search: searchRouteName,
  profileAgent: "/profileAgent",
  profileStory: "/profileStory",
} as const;

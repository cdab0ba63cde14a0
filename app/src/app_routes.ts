/**
 * The route names other screens open. Kept apart from the route table, which imports the pages,
 * so a page's controller can name routes without importing itself back.
 */
export const AppRoutes = {
  main: "/main",
  call: "/call",
  search: "/search",
  profileAgent: "/profileAgent",
  profileStory: "/profileStory",
} as const;

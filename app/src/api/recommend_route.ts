/** The feed's endpoint; also started from the page's head (early_storage.ts), which reads nothing else. */
export const recommendRoute = "api/works/recommend/u1";

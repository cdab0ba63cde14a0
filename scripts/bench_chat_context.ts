import type { Browser, BrowserContext, BrowserContextOptions } from "@playwright/test";

/**
 * A phone-sized Chinese browser context for the chat benches: the one-time guides already seen, and the session
 * counted as a registered user's, whom the visitor send limit does not stop.
 */
export async function chatBenchContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN", ...options });
  await context.addInitScript(() => {
    for (const key of ["hasAgree", "hasShowSwipeUpGuide", "hasShowSuggestionGuide", "hasShowChatHistoryGuide"]) {
      localStorage.setItem(`kv.${key}`, "true");
    }
    if (localStorage.getItem("kv.token") !== null) localStorage.setItem("kv.user.type", "1");
  });
  // tsx names inner functions through a helper the page does not have.
  await context.addInitScript("globalThis.__name = (target) => target;");
  return context;
}

import type { Locator, Page } from "@playwright/test";

// A layer playing its exit is aria-hidden from its first frame; while it slides out a new copy of the same route
// may already be coming in, so every locator skips it.
const staying = ':not([aria-hidden="true"])';

/** The drawn page of the named route that is not on its way out. */
export function routeLayer(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]${staying}`);
}

/** The page on top of the stack; pages below stay drawn under it. */
export function topLayer(page: Page): Locator {
  return page.locator(`[data-route]${staying}`).last();
}

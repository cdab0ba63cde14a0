/*
 * Checks the in-app page that shows the privacy policy in a frame, when it loads and when it
 * fails. Both paths reach it from the welcome agreement through `openPolicy`. Failures are made in
 * the browser by intercepting the policy's request, and lifting the interception lets a retry
 * succeed.
 */
import { expect, test, type Page, type Route } from "@playwright/test";
import { InAppWebPage } from "../pages/in_app_web_page.ts";
import { WelcomePage } from "../pages/welcome_page.ts";

const policyPath = "**/legal/privacy.html";

async function openPolicy(page: Page): Promise<InAppWebPage> {
  const welcome = new WelcomePage(page);
  await welcome.open();
  await welcome.expectAgreement();
  await welcome.dialog.getByRole("button", { name: "《隐私政策》" }).click();
  return new InAppWebPage(page, "隐私政策");
}

test("the privacy policy opens from the agreement, fetched once", async ({ page }) => {
  const fetched: string[] = [];
  // Listening starts before the policy opens, so the first request is counted. A probe sent
  // besides the frame's own load would make the count 2.
  page.on("request", (request) => {
    if (request.url().includes("/legal/privacy.html")) fetched.push(request.url());
  });
  const policy = await openPolicy(page);
  await policy.expectLoaded("隐私政策");
  await page.screenshot({ path: "test-results/privacy-policy.png" });
  expect(fetched).toHaveLength(1);
  // The page is plain text on the in-app page's white, without a panel or margins of its own.
  await expect(policy.frame.locator("body")).toHaveCSS("background-color", "rgb(255, 255, 255)");
  await expect(policy.frame.locator("body")).toHaveCSS("padding-left", "0px");
});

test.describe("a policy page that does not load", () => {
  // Each pair becomes a test of its own: the text completes its title and the function answers the
  // policy's request.
  for (const [failure, answer] of [
    ["cannot be reached", (route: Route) => route.abort("connectionrefused")],
    ["answers an error status", (route: Route) => route.fulfill({ status: 404, body: "" })],
    [
      "refuses to be framed",
      (route: Route) =>
        route.fulfill({ status: 200, headers: { "x-frame-options": "DENY" }, body: "<h1>隐私政策</h1>" }),
    ],
  ] as const) {
    test(`shows the retry face when it ${failure}, and retrying loads it`, async ({ page }) => {
      await page.route(policyPath, answer);
      const policy = await openPolicy(page);
      await policy.expectFailed();
      // The failure must be on screen before the interception is lifted; from then on the retry
      // reaches the real page.
      await page.unroute(policyPath);
      await policy.retryButton.click();
      await policy.expectLoaded("隐私政策");
    });
  }
});

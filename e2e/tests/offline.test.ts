import { expect, test, type Page } from "@playwright/test";
import { ChatPage } from "../pages/chat_page.ts";
import { ExploreTab } from "../pages/explore_page.ts";
import { HomePage } from "../pages/home_page.ts";
import { MainPage } from "../pages/main_page.ts";
import { RetryFace } from "../pages/retry_face.ts";
import { SearchPage } from "../pages/search_page.ts";

/** Fails every request for the search page's code, as when the network drops; answers the way to lift it. */
async function cutSearchChunk(page: Page): Promise<() => Promise<void>> {
  const chunk = /\/assets\/search_page-[\w-]+\.js$/;
  await page.route(chunk, (route) => route.abort("internetdisconnected"));
  return () => page.unroute(chunk);
}

test.describe("a screen whose code cannot be fetched", () => {
  test("opened from the explore tab shows the retry face; back online, retry opens it", async ({ page }) => {
    const explore = await ExploreTab.open(page);
    const reconnect = await cutSearchChunk(page);
    await explore.searchBox.click();
    const face = new RetryFace(page);
    await face.expectShown();
    await page.waitForTimeout(350); // the slide-in, for the picture only
    await page.screenshot({ path: test.info().outputPath("chunk_retry_face.png") });

    await reconnect();
    await face.retryButton.click();
    await new SearchPage(page).expectShown();
    await expect(face.message).toHaveCount(0);
  });

  test("opened through its named route shows the retry face in its page; retry draws the page", async ({ page }) => {
    const home = new HomePage(page);
    await home.open();
    await home.skipGuide();
    const reconnect = await cutSearchChunk(page);
    await home.searchButton.click();
    const face = new RetryFace(page);
    await face.expectShown();

    await reconnect();
    await face.retryButton.click();
    await new SearchPage(page).expectShown();
  });
});

test("a send while offline shows its failure bubble and nothing else", async ({ page }) => {
  // The animation player is the one chunk that exports the player component; it never arrives.
  await page.route(/\/assets\/.+\.js$/, async (route) => {
    const response = await route.fetch();
    if ((await response.text()).includes("as DotLottieReact")) return route.abort("internetdisconnected");
    return route.fulfill({ response });
  });
  const chat = new ChatPage(page);
  await chat.openFromFeed();
  await chat.skipGuide();
  await chat.skipGuide();
  // The network drops: the message's request fails after a while, as a phone's does.
  await page.route(/\/api\/conversations\/works\//, async (route) => {
    if (route.request().method() !== "POST") return route.fallback();
    await new Promise((done) => setTimeout(done, 1500));
    await route.abort("internetdisconnected");
  });
  await chat.send("你好");
  await expect(chat.waiting).toBeVisible();
  await expect(chat.failure).toBeVisible();
  await expect(chat.input).toBeVisible();
  await expect(new RetryFace(page).message).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("offline_send.png") });
});

test.describe("the app's own files offline", () => {
  test.use({ serviceWorkers: "allow" });

  test("once loaded, the app starts offline and draws its pictures", async ({ page, context }) => {
    const main = new MainPage(page);
    await main.launch();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();
    await main.expectShown();
    const face = new RetryFace(page);
    await face.expectShown();
    await page.screenshot({ path: test.info().outputPath("offline_launch.png") });
    // The chat's send and failure pictures come from the worker too.
    for (const picture of ["assets/chat/i-send.svg", "assets/chat/i-error.svg"]) {
      expect(await pictureOffline(page, picture)).toBe("image/svg+xml");
    }
  });

  test("the launch after a new build runs it: the page is asked from the network first", async ({ page, context }) => {
    const main = new MainPage(page);
    await main.launch();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The server now has another build: its page carries another title (the worker's own requests pass here).
    await context.route(/\/$/, async (route) => {
      const response = await route.fetch();
      const page = (await response.text()).replace("<title>岚屿</title>", "<title>岚屿 next</title>");
      await route.fulfill({ response, body: page });
    });
    await page.reload();
    await expect(page).toHaveTitle("岚屿 next");
    await main.expectShown();
  });
});

/** The type of the app's file at `path`, as the page gets it now; "" when it does not arrive. */
function pictureOffline(page: Page, path: string): Promise<string> {
  return page.evaluate(
    (url) =>
      fetch(url).then(
        (reply) => (reply.ok ? (reply.headers.get("content-type") ?? "") : ""),
        () => "",
      ),
    path,
  );
}

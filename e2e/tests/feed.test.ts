/*
 * Walks through the home feed as a user would: paging from a character to a story, pausing its
 * video, flinging sideways and returning from a chat. The current feed item is reached through the
 * home page object, while pages opened from it are recognised by their route. The guide covers a
 * fresh start, so it is skipped before the feed is used. Several checks compare the feed before
 * and after leaving it, which is why names and replies are read first and kept.
 */
import { expect, test, type Page } from "@playwright/test";
import { ChatPage } from "../pages/chat_page.ts";
import { HomePage } from "../pages/home_page.ts";
import { expectAccessible } from "../support/accessibility.ts";
import { routeLayer } from "../support/route_layer.ts";

/** The design's own colours: white on the pink chat button and on the translucent detail button. */
const fixedColourTexts = ["和TA对话", "继续对话", "查看详情"];

/**
 * Leaves the feed ready for use, with the guide dismissed. The first test takes these steps itself
 * because it must see the guide before skipping it.
 */
async function openFeed(page: Page): Promise<HomePage> {
  const home = new HomePage(page);
  await home.open();
  await home.skipGuide();
  return home;
}

/** The named route's page is on top; its own content is its screen's business. */
async function expectRouteShown(page: Page, name: string): Promise<void> {
  await expect(routeLayer(page, name)).toBeVisible();
}

test("the feed pages from a character to a story whose video plays, and the user's pause holds", async ({
  page,
}, testInfo) => {
  const home = new HomePage(page);
  await home.open();
  await expect(home.guideText).toBeVisible();
  await home.skipGuide();

  const name = await home.currentName();
  await expect(home.current.getByRole("button", { name, exact: true })).toBeVisible();
  await expect(home.current.getByText("简介：")).toBeVisible();
  await expect(home.current.getByRole("button", { name: "和TA对话" })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("feed_character.png") });
  await expectAccessible(page, { fixedColourTexts });

  await home.swipeToStory();
  // Playback starts some time after the swipe, so the state is polled. Until a video exists the
  // optional chain yields undefined, which simply causes another try.
  await expect.poll(async () => (await home.storyVideo())?.isPlaying).toBe(true);
  expect((await home.storyVideo())?.source).toMatch(/\/media\/seed\/video\/\d+\.mp4$/);
  await page.screenshot({ path: testInfo.outputPath("feed_story.png") });
  await expectAccessible(page, { fixedColourTexts });

  await home.current.getByRole("button", { name: "暂停" }).click();
  await expect(home.current.getByRole("button", { name: "播放" })).toBeVisible();
  // A single read is enough here, since the play button has already appeared.
  expect((await home.storyVideo())?.isPlaying).toBe(false);
  await home.current.getByRole("button", { name: "查看详情" }).click();
  await expectRouteShown(page, "/profileStory");
  await page.goBack();
  // The pause has to outlast the trip to the profile; a feed that restarts its video on return
  // would fail here.
  await expect(home.current.getByRole("button", { name: "播放" })).toBeVisible();
  expect((await home.storyVideo())?.isPlaying).toBe(false);

  // The guide comes once per installation.
  await page.reload();
  // Seeing the feed first keeps the next check honest: the guide is also hidden while the page is
  // still loading.
  await expect(home.current).toBeVisible();
  await expect(home.guideText).toBeHidden();
});

test("a story whose video cannot be played shows its cover; its pill and a leftward fling open its profile", async ({
  page,
}, testInfo) => {
  // Set up before the feed opens, so that no video request can slip through before the block is in
  // place.
  await page.route("**/*.mp4", (route) => route.abort());
  const home = await openFeed(page);
  await home.swipeToStory();
  const story = await home.currentName();
  await expect(home.current.getByRole("img", { name: story })).toBeVisible();
  await expect(home.current.getByRole("progressbar")).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("feed_story_cover.png") });

  await home.current.getByRole("button", { name: story, exact: true }).click();
  await expectRouteShown(page, "/profileStory");
  await page.goBack();
  // This retries until the feed is back on the same story, so the fling that follows does not land
  // on the page being left.
  await expect(home.current).toHaveAttribute("aria-label", story);
  await home.fling(-160);
  await expectRouteShown(page, "/profileStory");
});

test("a character opened from the feed shows the latest lines of the chat when the user comes back", async ({
  page,
}, testInfo) => {
  const home = await openFeed(page);
  const name = await home.currentName();
  // A rightward fling does nothing; a leftward one opens the chat like 和TA对话.
  await home.fling(160);
  await expect(home.current.getByRole("button", { name: "和TA对话" })).toBeVisible();
  const chat = new ChatPage(page);
  // The wait starts before the fling, because a response that arrives earlier than its listener
  // would be missed.
  const history = page.waitForResponse((reply) => /\/api\/conversations\/works\/\d+\?count=/.test(reply.url()));
  await home.fling(-160);
  // The feed does not tell which work it shows, so the id is cut from the history request: a url
  // with /works/12?count= gives 12. It is set before the first message is sent.
  chat.workId = Number(/works\/(\d+)/.exec((await history).url())?.[1]);
  await expect(chat.input).toBeVisible();
  await chat.skipGuide();
  await chat.skipGuide();

  await chat.send("今天的雾很大");
  const reply = await chat.waitForReplyEnd();
  await page.getByRole("button", { name: "返回" }).click();

  await expect(home.current).toHaveAttribute("aria-label", name);
  await expect(home.current.getByRole("button", { name: "继续对话" })).toBeVisible();
  // Newest first in the list, which is drawn from the bottom up: the reply sits under the user's line.
  const lines = home.current.getByRole("listitem");
  // An array makes the check demand exactly these two items in this order.
  await expect(lines).toHaveText([reply.content, "今天的雾很大"]);
  const [replyBox, userBox] = [await lines.nth(0).boundingBox(), await lines.nth(1).boundingBox()];
  // y grows downwards, so the larger value is the lower line, although the reply comes first in
  // the DOM.
  expect(replyBox!.y).toBeGreaterThan(userBox!.y);
  await page.screenshot({ path: testInfo.outputPath("feed_history.png") });
  await expectAccessible(page, { fixedColourTexts });

  await home.current.getByRole("button", { name: "继续对话" }).click();
  await expect(chat.input).toBeVisible();
});

/*
 * Follows a story from its profile into the reading page, and on into listening, the small player,
 * the reader's settings and the saved progress. The tests begin with a helper that opens the
 * profile and waits until the server has made the first chapter's voice, because the paragraph
 * durations are what the expected marks are computed from. Audio keeps running while the checks
 * are made, so positions are compared with lower bounds or a small tolerance. Later tests cut the
 * audio, the connection or the detail reply to see what the reader is left with.
 */
import { expect, test, type Page } from "@playwright/test";
import type { WorkDetailReply } from "@lanyu/contract";
import { ExploreTab } from "../pages/explore_page.ts";
import { MainPage } from "../pages/main_page.ts";
import { storedToken } from "../pages/me_page.ts";
import { ProfileStoryPage } from "../pages/profile_story_page.ts";
import { paragraphAt, paragraphStarts, SmallPlayer, StoryReadingPage } from "../pages/story_reading_page.ts";
import { expectAccessible } from "../support/accessibility.ts";
import { screenshot } from "../support/screenshot.ts";

const storyName = "雾灯";
/** White on the pink buttons is the design's own. */
const fixedColours = { fixedColourTexts: [">收藏<"] };

/** The story's detail as the server answers it, once chapter 1's voice is made (espeak takes a few seconds). */
async function storyWithVoice(page: Page, id: number): Promise<WorkDetailReply["data"]> {
  // Read once before polling; the same headers serve each attempt.
  const headers = { Authorization: `Bearer ${await storedToken(page)}` };
  let data: WorkDetailReply["data"] | undefined;
  // Asks again until every paragraph of chapter 1 has a duration above 0. While the voices are
  // missing the callback gives undefined, which is not true, so polling goes on for up to 60
  // seconds.
  await expect
    .poll(
      async () => {
        const reply = await page.request.get(
          `/api/works/${id}?need_favorited=true&need_detail=true&need_detail3=true`,
          {
            headers,
          },
        );
        // Kept outside the callback so that the reply that ended the polling is also the one
        // returned.
        data = ((await reply.json()) as WorkDetailReply).data;
        return data.work.detail3.voices?.chapters[0]?.paragraphs.every((paragraph) => paragraph.duration_ms > 0);
      },
      { timeout: 60_000 },
    )
    .toBe(true);
  // The compiler does not see the assignment made inside the callback; this check narrows the type
  // for the return.
  if (data === undefined) throw new Error("no story detail");
  return data;
}

/** Explore → the story's card → its profile. */
async function openStoryProfile(page: Page): Promise<{ profile: ProfileStoryPage; detail: WorkDetailReply["data"] }> {
  const explore = await ExploreTab.open(page);
  // Listening starts before the click so the reply cannot be missed. The question mark in the
  // pattern ties it to the detail request and leaves out longer paths below the same work.
  const detailReply = page.waitForResponse((response) => /\/api\/works\/\d+\?/.test(response.url()));
  await explore.activity("夜色温柔").getByRole("button", { name: storyName }).click();
  // The id is taken from the address that the app itself asked for: "/api/works/12?…" gives 12.
  const id = Number(/\/api\/works\/(\d+)/.exec((await detailReply).url())?.[1]);
  const profile = new ProfileStoryPage(page);
  await profile.expectShown(storyName);
  // The profile is on screen before the voice is ready; the wait ends here, so callers can rely on
  // the durations.
  return { profile, detail: await storyWithVoice(page, id) };
}

test("a story is read and heard: 开始阅读, the mark follows the audio, listening goes on, 继续阅读 returns", async ({
  page,
}) => {
  // Waiting for the voice may use up to 60 seconds on its own, and the listening below runs in
  // real time.
  test.setTimeout(120_000);
  const { profile, detail } = await openStoryProfile(page);
  const chapters = detail.work.detail3.chapters ?? [];
  const durations = detail.work.detail3.voices?.chapters[0]?.paragraphs.map((p) => p.duration_ms) ?? [];
  // Entry i is where paragraph i begins in the audio, in milliseconds, so starts[1] is also the
  // end of the first paragraph.
  const starts = paragraphStarts(durations);
  expect(chapters.length).toBeGreaterThanOrEqual(4);
  await expect(profile.startReading).toBeVisible();
  await expectAccessible(page, fixedColours);
  await screenshot(page, "story_profile");

  await profile.startReading.click();
  const reading = new StoryReadingPage(page);
  await reading.expectChapter(chapters[0]?.title ?? "");
  // There is one duration for each paragraph on the page, which is what lets an index into one
  // serve for the other.
  await expect(reading.paragraphs).toHaveCount(durations.length);
  await expect(reading.playButton).toHaveAccessibleName("播放");
  await expect(reading.previousChapter).toBeDisabled();
  await expectAccessible(page);
  await screenshot(page, "story_reading");

  await reading.chapterListButton.click();
  await expect(reading.chapterInList(chapters[0]?.title ?? "")).toHaveAttribute("aria-current", "true");
  await expect(reading.sheet.getByText(chapters[1]?.summary ?? "")).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, "story_chapter_list");
  // A click aims at the centre by default, where the sheet could be in the way; a point near the
  // corner hits the barrier behind it.
  await page.getByTestId("modal-barrier").click({ position: { x: 10, y: 10 } });
  await expect(reading.sheet).toHaveCount(0);

  await reading.playButton.click();
  await expect(reading.playButton).toHaveAccessibleName("暂停");
  // The label alone says little about sound; a position above 0 shows that the audio really runs.
  await expect.poll(() => reading.positionMs()).toBeGreaterThan(0);
  await expect(reading.marked).toHaveCount(1);
  expect(await reading.markedIndex()).toBe(0);
  // the mark moves on as the audio crosses the first paragraph's end (heard from 1.5 s before it)
  await reading.seekTo((starts[1] ?? 0) - 1500);
  // Read straight after the seek, with about 1.5 seconds of the first paragraph still to play.
  expect(await reading.markedIndex()).toBe(0);
  // The timeout covers those 1.5 seconds of real playback with room to spare.
  await expect.poll(() => reading.markedIndex(), { timeout: 6000 }).toBe(1);

  // after a seek the mark goes to the paragraph that holds the new position, and is kept in view
  const target = paragraphAt(starts, (starts[durations.length - 2] ?? 0) + 200);
  // The target is near the end but leaves the last paragraph to play. With ten paragraphs it is
  // index 8, sought 200 ms past its start so that rounding cannot land in the paragraph before.
  await reading.seekTo((starts[target] ?? 0) + 200);
  // The audio plays on while this polls, so the mark may already have passed the target; it must
  // not be behind it.
  await expect.poll(() => reading.markedIndex()).toBeGreaterThanOrEqual(target);
  // The two values are read one after the other while the audio runs.
  const [position, marked] = [await reading.positionMs(), await reading.markedIndex()];
  // A paragraph may end between the two reads, so the mark may differ by one from the paragraph
  // computed from the position.
  expect(Math.abs(marked - paragraphAt(starts, position))).toBeLessThanOrEqual(1);
  expect(await reading.isInView(marked)).toBe(true);
  await expectAccessible(page);
  await screenshot(page, "story_player");

  // leaving keeps it playing, with 暂停 at hand in the small player
  await reading.backButton.click();
  await expect(reading.route).toHaveCount(0);
  const small = new SmallPlayer(page, storyName);
  // The button is named for what a tap would do, so 暂停 means that the audio is still playing.
  await expect(small.playButton).toHaveAccessibleName("暂停");
  await expect(small.root).toContainText(chapters[0]?.title ?? "");
  await expect(profile.continueReading).toBeVisible();
  await expectAccessible(page, fixedColours);
  await screenshot(page, "story_small_player");

  // Paused before going back, so the place checked next no longer moves.
  await small.playButton.click();
  await expect(small.playButton).toHaveAccessibleName("播放");
  await profile.continueReading.click();
  await reading.expectChapter(chapters[0]?.title ?? "");
  const heard = await reading.markedIndex();
  // The reading page must open at the paragraph heard, not at the top of the chapter.
  expect(heard).toBeGreaterThanOrEqual(target);
  expect(await reading.isInView(heard)).toBe(true);
  // The small player gives way while the reading page is open and returns once that page is left.
  await expect(small.root).toHaveCount(0);

  // on the main screen the small player sits above the tab bar, until it is closed
  await reading.backButton.click();
  await profile.closeButton.click();
  const main = new MainPage(page);
  await main.expectShown();
  await expect(small.root).toBeVisible();
  // Both boxes are measured after the player is visible, as a hidden element has no box.
  const [player, tabs] = [await small.root.boundingBox(), await main.tabBar.boundingBox()];
  // The player's lower edge is its y plus its height: at y 700 and 56 high it ends at 756, and the
  // tab bar must not begin above that.
  expect((player?.y ?? 0) + (player?.height ?? 0)).toBeLessThanOrEqual(tabs?.y ?? 0);
  await expectAccessible(page);
  await screenshot(page, "story_small_player_main");
  // a tap on it opens the chapter it plays, at the paragraph heard
  await small.openButton.click();
  await reading.expectChapter(chapters[0]?.title ?? "");
  expect(await reading.markedIndex()).toBeGreaterThanOrEqual(target);
  await reading.backButton.click();
  await expect(small.root).toBeVisible();
  // Leaving the reading page brings the small player back, so closing it is a step of its own that
  // the reader takes.
  await small.closeButton.click();
  await expect(small.root).toHaveCount(0);
});

test("a voice that cannot load offers a retry, and the retry plays it", async ({ page }) => {
  test.setTimeout(90_000);
  const { profile } = await openStoryProfile(page);
  // Cuts the audio files alone, so the profile and the text still load. It is set before the
  // reading page opens, ahead of any request for sound.
  await page.route("**/media/story_voice/**", (route) => route.abort());
  await profile.startReading.click();
  const reading = new StoryReadingPage(page);
  await reading.playButton.click();
  // The play button itself turns into the retry, so the same locator is used for both taps.
  await expect(reading.playButton).toHaveAccessibleName("重试");
  await expect(reading.failure).toHaveText("音频加载失败");
  // The pattern has to be the same string as the one given to route for its handler to be removed.
  await page.unroute("**/media/story_voice/**");
  await reading.playButton.click();
  await expect(reading.playButton).toHaveAccessibleName("暂停");
  // Shows that the retry fetched the audio anew and did more than change the label.
  await expect.poll(() => reading.positionMs()).toBeGreaterThan(0);
});

test("the text size, speed and chapter are the reader's to choose, and the size is kept", async ({ page }) => {
  test.setTimeout(90_000);
  const { profile, detail } = await openStoryProfile(page);
  const chapters = detail.work.detail3.chapters ?? [];
  await profile.startReading.click();
  const reading = new StoryReadingPage(page);
  await reading.textSizeButton.click();
  await reading.chooseInSheet("大");
  await expect(reading.paragraphs.first()).toHaveCSS("font-size", "20px");
  await reading.speedButton.click();
  await reading.chooseInSheet("1.5×");
  // The speed and timer buttons carry the current choice in their text, which is how the test
  // reads it back.
  await expect(reading.speedButton).toHaveText("倍速 1.5×");
  await reading.sleepTimerButton.click();
  await reading.chooseInSheet("30分钟");
  await expect(reading.sleepTimerButton).toHaveText("定时关闭 30分钟");
  await reading.nextChapter.click();
  await reading.expectChapter(chapters[1]?.title ?? "");
  await reading.chapterListButton.click();
  // Jumps from chapter 2 to chapter 4, past the one that the next button would give.
  await reading.chapterInList(chapters[3]?.title ?? "").click();
  await reading.expectChapter(chapters[3]?.title ?? "");
  // The fourth chapter is the last of this story, so a story with more chapters would need another
  // index here.
  await expect(reading.nextChapter).toBeDisabled();

  await reading.backButton.click();
  await expect(profile.continueReading).toBeVisible();
  await profile.continueReading.click();
  // Continuing leads to the chapter last opened, not to the first, and the size chosen earlier
  // still applies there.
  await reading.expectChapter(chapters[3]?.title ?? "");
  await expect(reading.paragraphs.first()).toHaveCSS("font-size", "20px");
});

test("progress reached offline is kept on the device and reaches the server when the connection returns", async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const { profile, detail } = await openStoryProfile(page);
  const chapters = detail.work.detail3.chapters ?? [];
  // These requests are sent by the test and not by the page, so they still reach the server while
  // the browser context is offline.
  const serverProgress = async () => {
    const reply = await page.request.get(`/api/works/${detail.work.id}?need_detail3=true`, {
      headers: { Authorization: `Bearer ${await storedToken(page)}` },
    });
    return ((await reply.json()) as WorkDetailReply).data.story?.reading_progress;
  };
  await profile.startReading.click();
  const reading = new StoryReadingPage(page);
  await reading.expectChapter(chapters[0]?.title ?? "");
  // Opening the first chapter already saves progress. Waiting for it fixes the starting point
  // before the connection is cut.
  await expect.poll(serverProgress).toEqual({ chapter: 1, offset: 0 });

  await context.setOffline(true);
  // Two taps lead from chapter 1 to chapter 3, with the text still shown while offline.
  await reading.nextChapter.click();
  await reading.nextChapter.click();
  await reading.expectChapter(chapters[2]?.title ?? "");
  await reading.backButton.click();
  await expect(profile.continueReading).toBeVisible();
  // Without this the last check would prove little: the server must not yet know of the chapters
  // turned offline.
  expect(await serverProgress()).toEqual({ chapter: 1, offset: 0 });

  await context.setOffline(false);
  // Polled because the app sends the progress on its own some time after the connection returns.
  // The server ends at chapter 3, the latest place.
  await expect.poll(serverProgress).toEqual({ chapter: 3, offset: 0 });
  await profile.continueReading.click();
  await reading.expectChapter(chapters[2]?.title ?? "");
});

test("a voice list or chapter list of the wrong shape shows the text without listening, or no reading entry", async ({
  page,
}) => {
  const { profile, detail } = await openStoryProfile(page);
  const chapters = detail.work.detail3.chapters ?? [];
  // Keeps the real detail and replaces detail3 as a whole, so a field that is not passed in is
  // missing from the reply.
  const answer = (detail3: unknown) => ({ data: { ...detail, work: { ...detail.work, detail3 } } });
  // The escaped question mark ends the id, so work 1 does not match work 12 as well.
  const detailUrl = new RegExp(`/api/works/${detail.work.id}\\?`);
  const voices = detail.work.detail3.voices?.chapters ?? [];
  // The chapters stay intact but the voice list loses its first entry, so it is one short and its
  // entries no longer line up with the chapters.
  await page.route(detailUrl, (route) =>
    route.fulfill({ json: answer({ chapters, voices: { chapters: voices.slice(1) } }) }),
  );
  // The profile already open was drawn from the real reply. Closing it and opening the card again
  // makes the app ask for the detail once more, now through the route.
  await profile.closeButton.click();
  const explore = new ExploreTab(page);
  await explore.activity("夜色温柔").getByRole("button", { name: storyName }).click();
  await profile.expectShown(storyName);
  await profile.readButton.click();
  const reading = new StoryReadingPage(page);
  await reading.expectChapter(chapters[0]?.title ?? "");
  await expect(reading.paragraphs.first()).toBeVisible();
  // Checked after the text is visible, so the missing button is not just a page that is still
  // drawing.
  await expect(reading.playButton).toHaveCount(0);
  await expectAccessible(page);
  await reading.backButton.click();

  await page.unroute(detailUrl);
  // Here both fields have the wrong type, a string and a number where lists belong.
  await page.route(detailUrl, (route) => route.fulfill({ json: answer({ chapters: "第一章", voices: 3 }) }));
  await profile.closeButton.click();
  await explore.activity("夜色温柔").getByRole("button", { name: storyName }).click();
  await profile.expectShown(storyName);
  // The rest of the profile must still be drawn; just the way into reading is left out.
  await expect(profile.castHeading).toBeVisible();
  await expect(profile.readButton).toHaveCount(0);
});

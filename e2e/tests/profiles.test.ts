/*
 * Checks a character's profile and a story's profile from the explore tab onwards, comparing what
 * the screen draws with what the server answers. The tests start from a shared opening step that
 * presets the guide flags, and a second helper goes on through the chat to the character's page.
 * Expected values are worked out from server replies, which are read with the page's own token so
 * that both sides speak of the same account. State that shapes the screen, such as the chat
 * rounds, has to be made before the profile opens.
 */
import { expect, test, type Page } from "@playwright/test";
import type { StoryCharactersReply, WorkDetailReply } from "@lanyu/contract";
import { ChatPage } from "../pages/chat_page.ts";
import { ExploreTab } from "../pages/explore_page.ts";
import { PhoneLoginPage, toast } from "../pages/login_page.ts";
import { sendChatThroughApi, storedToken } from "../pages/me_page.ts";
import { ProfileAgentPage } from "../pages/profile_agent_page.ts";
import { ProfileStoryPage } from "../pages/profile_story_page.ts";
import { expectAccessible } from "../support/accessibility.ts";
import { brightPixelsIn, screenshot } from "../support/screenshot.ts";

/** White on the pink 收藏 pill is the design's own. */
const fixedColours = { fixedColourTexts: [">收藏<"] };

/** The first character of the project's content and the story it plays in. */
const characterId = 1;
const storyName = "雾灯";

/**
 * Sends the token the page itself has stored, so the answer holds that account's chat rounds. A
 * status outside 200 to 299 fails the test here, before the body is read. The cast to T checks
 * nothing at run time.
 */
async function serverJson<T>(page: Page, path: string): Promise<T> {
  const reply = await page.request.get(path, { headers: { Authorization: `Bearer ${await storedToken(page)}` } });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as T;
}

/** Past the agreement and every first-visit guide, on the explore tab. */
async function openExplore(page: Page): Promise<ExploreTab> {
  // An init script runs before the page's own scripts on every navigation. It has to be registered
  // before ExploreTab.open loads the app, or the flags would come too late for that first load.
  await page.addInitScript(() => {
    for (const flag of ["hasShowSuggestionGuide", "hasShowChatHistoryGuide"])
      localStorage.setItem(`kv.${flag}`, "true");
  });
  return ExploreTab.open(page);
}

/** Explore → the character's card (its chat) → the chat head's pill. */
async function openCharacterProfile(page: Page, explore: ExploreTab, name: string): Promise<ProfileAgentPage> {
  // The same name picks the card, the button in the chat head and the profile to wait for, so a
  // card that opens another character fails here. The chat's input is awaited first, as the button
  // belongs to that screen.
  await explore.card("夜色温柔", name).click();
  await expect(new ChatPage(page).input).toBeVisible();
  await page.getByRole("button", { name: `${name}的主页` }).click();
  const profile = new ProfileAgentPage(page);
  await profile.expectShown(name);
  return profile;
}

test("the fragments page shows unlocked, locked and in-progress fragments by the rounds chatted", async ({
  page,
  context,
}) => {
  // Reading the clipboard back further down needs this grant; without it readText can be refused.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const explore = await openExplore(page);
  // The messages go one after another, each awaited, and before the detail is read, so that the
  // server has counted all three rounds by then.
  for (const text of ["你好", "雾好大", "你一个人吗"]) await sendChatThroughApi(page, characterId, text);
  const detail = await serverJson<WorkDetailReply>(
    page,
    `/api/works/${characterId}?need_favorited=true&need_detail=true&need_detail3=true`,
  );
  // A reply without a character falls back to 0 and then fails the check for 3 rounds below.
  const rounds = detail.data.character?.chat_rounds ?? 0;
  const fragments = detail.data.work.detail3.memory_fragments ?? [];
  expect(rounds).toBe(3);
  // The first fragment that needs more rounds than were chatted is the one in progress. With
  // everything unlocked this is -1, which equals no index, so nothing gets marked.
  const firstLocked = fragments.findIndex((fragment) => fragment.round > rounds);
  // With 3 rounds, a fragment at round 3 or lower is "unlocked", the first one above 3 is "locked
  // in progress" and a later one above 3 is plain "locked".
  const expected = fragments.map(
    (fragment, index) =>
      `${fragment.round <= rounds ? "unlocked" : "locked"}${index === firstLocked ? " in progress" : ""}`,
  );
  // Makes sure the content covers all three states; otherwise the comparison with the page could
  // pass without having seen one of them. It also lets the test take the first two fragments as
  // unlocked and locked.
  expect(expected.slice(0, 3)).toEqual(["unlocked", "locked in progress", "locked"]);

  const profile = await openCharacterProfile(page, explore, detail.data.work.name);
  await expect(profile.route.getByText(`ID：${characterId}`)).toBeVisible();
  await expect(profile.tab("关于TA")).toHaveAttribute("aria-selected", "true");
  await expectAccessible(page, fixedColours);
  await screenshot(page, "profile_agent");

  await profile.copyButton.click();
  await expect(toast(page, "复制成功")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(characterId));

  await profile.tab("TA的记忆碎片").click();
  // This waits until the list is drawn. The states on the next line are read once, without
  // retrying.
  await expect(profile.fragments).toHaveCount(fragments.length);
  expect(await profile.fragmentStates()).toEqual(expected);
  await expectAccessible(page, fixedColours);
  await screenshot(page, "profile_agent_fragments");

  // a locked fragment does nothing; an unlocked one opens its text
  const [unlocked, locked] = fragments;
  await profile.fragment(locked!.name).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await profile.fragment(unlocked!.name).getByRole("button").click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText(unlocked!.content)).toBeVisible();
  await page.waitForTimeout(300); // the dialog's fade, for the picture only
  await screenshot(page, "profile_agent_fragment_dialog");
  await dialog.getByRole("button", { name: "关闭" }).click();
  await expect(dialog).toHaveCount(0);

  // scrolled past 336 the top bar shows the avatar and name
  await expect(profile.collapsedTitle).toHaveCount(0);
  // 336 is the last offset at which the large name still stands, and 337 the first with the title
  // in the bar. Testing both sides pins the switch to one pixel.
  await profile.scrollTo(336);
  await expect(profile.name).toBeVisible();
  await profile.scrollTo(337);
  await expect(profile.collapsedTitle).toHaveText(detail.data.work.name);
  // the name moved to the top bar: none is left cut between the two bars
  await expect(profile.name).toBeHidden();
  await screenshot(page, "profile_agent_collapsed_337");
  await profile.scrollTo(400);
  await expect(profile.collapsedTitle).toHaveText(detail.data.work.name);
  await screenshot(page, "profile_agent_collapsed");

  await profile.tab("TA的故事").click();
  await expect(profile.stories.first()).toBeInViewport();
  await page.waitForTimeout(400); // the page turn, for the picture only
  await screenshot(page, "profile_agent_stories");
  await expectAccessible(page, fixedColours);
  const story = await profile.openStory(storyName);
  await expect(story.castHeading).toBeVisible();
});

test("a story card opens the story profile with its cast, its cover full screen and a chat per character", async ({
  page,
}) => {
  const explore = await openExplore(page);
  // The wait starts before the click, because a reply that arrives earlier than its listener would
  // be missed. The promise is awaited further down.
  const castReply = page.waitForResponse((reply) => /\/api\/stories\/\d+\/characters$/.test(reply.url()));
  await explore.card("夜色温柔", storyName).click();
  const story = new ProfileStoryPage(page);
  await story.expectShown(storyName);
  const cast = ((await (await castReply).json()) as StoryCharactersReply).data.characters.map((work) => work.name);
  expect(cast.length).toBeGreaterThan(1);
  // Given an array, toHaveText checks the number and order of the entries too. Each must be the
  // name, then digits, then 聊天, with nothing around them.
  await expect(story.cast).toHaveText(cast.map((name) => new RegExp(`^${name}\\d+聊天$`)));
  await expect(story.route.getByRole("heading", { name: "简介" })).toBeVisible();
  await expect(story.favoriteButton).toHaveAccessibleName("收藏");
  await expectAccessible(page);
  await screenshot(page, "profile_story");

  // The star's place is measured while it can be seen and used again once the dialog covers it.
  const star = (await story.favoriteButton.boundingBox())!;
  // Shows that the star does count as bright pixels here, which gives the later count of 0 its
  // meaning.
  expect(await brightPixelsIn(page, star)).toBeGreaterThan(0);
  await story.cover.click();
  await expect(story.coverDialog.getByRole("img", { name: "封面" })).toBeVisible();
  // This wait matters to the check and not just to the picture: the pixels are counted once, and a
  // half-faded dialog could still let the star through.
  await page.waitForTimeout(300); // the dialog's fade
  // the dialog covers the whole screen: the page's bar, its star included, does not show through
  expect(await brightPixelsIn(page, star)).toBe(0);
  await screenshot(page, "profile_story_cover");
  await expectAccessible(page);
  await story.coverDialog.getByRole("button", { name: "关闭" }).click();
  await expect(story.coverDialog).toHaveCount(0);

  // The last character is taken so that a card which opens the first one's chat regardless would
  // fail. The cast has more than one name, as checked above.
  const last = cast.at(-1) ?? "";
  await story.chatButton(last).click();
  await expect(new ChatPage(page).input).toBeVisible();
  await expect(page.getByRole("button", { name: `${last}的主页` })).toBeVisible();
});

test("favouriting as a visitor asks for a login first and leaves the pill as it was", async ({ page }) => {
  const explore = await openExplore(page);
  const profile = await openCharacterProfile(page, explore, "林听澜");
  await expect(profile.favoriteButton).toHaveText("收藏");
  await profile.favoriteButton.click();
  const login = new PhoneLoginPage(page);
  await expect(login.heading).toBeVisible();
  await screenshot(page, "profile_agent_login");
  // Going back without logging in must leave the label as it was before the tap.
  await login.backButton.click();
  await expect(profile.favoriteButton).toHaveText("收藏");
});

/*
 * Covers what a logged-in user finds under the message and me tabs: conversations, favourites,
 * nickname, avatar, settings and logout. Each test registers its own account through the login
 * page, so the lists start empty. Messages and favourites are often planted through the API,
 * followed by a reload so that the app fetches them. Changes made in the interface are checked on
 * screen and, for nickname and avatar, also in the server's reply.
 */
import { expect, test } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { ChatPage } from "../pages/chat_page.ts";
import { MainPage } from "../pages/main_page.ts";
import {
  MessageTab,
  favoriteThroughApi,
  registerThroughPhoneLogin,
  sendChatThroughApi,
  workName,
} from "../pages/me_page.ts";
import { toast } from "../pages/login_page.ts";
import { expectAccessible } from "../support/accessibility.ts";
import { screenshot } from "../support/screenshot.ts";
import { topLayer } from "../support/route_layer.ts";

/** How a conversation of today shows its time. */
const todayTime = /^\d{2}:\d{2}$/;

test("a sent chat message puts its conversation on top with its time; a long press deletes it", async ({ page }) => {
  await registerThroughPhoneLogin(page);
  // The names are read up front because rows are later found and compared by name, not by id.
  const [first, second] = [await workName(page, 1), await workName(page, 2)];
  await sendChatThroughApi(page, 1, "你好");
  // The order of the two sends decides the expected list: work 2 is written to last, so it must
  // come first.
  await sendChatThroughApi(page, 2, "在吗");
  // a fresh start loads the list the server now has
  await page.reload();
  const main = new MainPage(page);
  await main.tabs.message.click();
  const list = new MessageTab(page);
  await expect(list.rows).toHaveCount(2);
  await expect(list.rows.first()).toContainText(second);
  await expectAccessible(page);
  await screenshot(page, "message_list");

  // sending in the older conversation's chat moves it to the top
  await list.row(first).click();
  const chat = new ChatPage(page);
  await chat.send("我回来了");
  await expect(chat.history.getByText("我回来了")).toBeVisible();
  // Playwright refuses to click a locator with several matches, so the first back button is picked
  // explicitly.
  await page.getByRole("button", { name: "返回" }).first().click();
  await expect(list.rows.first()).toContainText(first);
  await expect(list.rows.first().getByText(todayTime)).toBeVisible();

  const deleteItem = await list.longPress(second);
  await expect(deleteItem).toBeVisible();
  await screenshot(page, "message_overlay");
  await expectAccessible(page);
  await deleteItem.click();
  // Both counts are needed: the pressed row is gone, and the other one has survived.
  await expect(list.row(second)).toHaveCount(0);
  await expect(list.rows).toHaveCount(1);

  // the server forgot it too
  await page.reload();
  // The reload starts the app anew, so the tab has to be opened again before its rows can be
  // counted.
  await main.tabs.message.click();
  await expect(list.rows).toHaveCount(1);
  await expect(list.rows.first()).toContainText(first);
});

test("an empty conversation list shows its picture and line", async ({ page }) => {
  await registerThroughPhoneLogin(page);
  await new MainPage(page).tabs.message.click();
  const list = new MessageTab(page);
  await expect(list.emptyText).toBeVisible();
  await screenshot(page, "message_empty");
});

test("a favourite shows at the top of the me tab's grid; the nickname changes under its 2-20 rule", async ({
  page,
}) => {
  const profile = await registerThroughPhoneLogin(page);
  await expect(profile.region.getByText("这里空空如也，他们都在等待与你相遇的故事")).toBeVisible();
  await screenshot(page, "profile_empty");
  const [first, second] = [await workName(page, 1), await workName(page, 2)];
  await favoriteThroughApi(page, 1);
  // Work 2 is marked last and is therefore expected in the first cell.
  await favoriteThroughApi(page, 2);
  await page.reload();
  await new MainPage(page).tabs.me.click();
  // The profile object from before the reload still works, since its locators are resolved at each
  // use.
  await expect(profile.cells).toHaveCount(2);
  await expect(profile.cells.first()).toContainText(second);
  await expect(profile.cells.nth(1)).toContainText(first);
  await expectAccessible(page);
  await screenshot(page, "profile");

  const editor = await profile.openNameEditor();
  await expect(editor.heading).toBeVisible();
  // One character is just below the minimum of two, so the counter reads 1/20 and saving must be
  // refused.
  await editor.nameField.fill("岚");
  await expect(topLayer(editor.page).getByText("1/20")).toBeVisible();
  await screenshot(page, "user_name_short");
  await editor.saveButton.click();
  await expect(toast(page, "昵称长度为2-20个字符")).toBeVisible();
  // The toast alone would not prove the refusal; the editor also has to stay open with the field
  // still editable.
  await expect(editor.heading).toBeVisible();
  await editor.nameField.fill("岚屿旅人");
  await expectAccessible(page, { fixedColourTexts: ["保存"] });
  await screenshot(page, "user_name");
  // Listening starts before the click so that a quick reply is not missed. The method is compared
  // too, so another kind of request to the same address does not end the wait.
  const patched = page.waitForResponse(
    (response) => response.url().endsWith("/account/user") && response.request().method() === "PATCH",
  );
  await editor.saveButton.click();
  await expect(editor.heading).toBeHidden();
  await expect(profile.nickname("岚屿旅人")).toBeVisible();
  // The promise has kept the response, so it can be inspected after the checks on screen.
  const reply = await patched;
  expect(reply.ok()).toBe(true);
  expect(((await reply.json()) as { name: string }).name).toBe("岚屿旅人");

  // A new page load drops what the app held in memory, so the name has to come back from what was
  // stored.
  await page.reload();
  await new MainPage(page).tabs.me.click();
  await expect(profile.nickname("岚屿旅人")).toBeVisible();
});

test("a picked, cropped picture becomes the avatar, uploaded to the server", async ({ page }) => {
  const profile = await registerThroughPhoneLogin(page);
  // Not awaited yet: the event comes only with the tap below, and waiting here would block the
  // test before it.
  const chooser = page.waitForEvent("filechooser");
  // no avatar yet: straight to the gallery
  await profile.avatarButton.click();
  // The path is resolved from this test file, so it does not depend on the directory the run is
  // started from.
  await (await chooser).setFiles(fileURLToPath(new URL("../../app/public/assets/profile/logo.png", import.meta.url)));
  const crop = page.getByRole("button", { name: "完成" });
  await expect(crop).toBeVisible();
  await screenshot(page, "crop_avatar");
  const patched = page.waitForResponse(
    (response) => response.url().endsWith("/account/user") && response.request().method() === "PATCH",
  );
  await crop.click();
  const user = (await (await patched).json()) as { avatar: string };
  // The reply names a path under /media/, and the image on the page must use exactly that path.
  expect(user.avatar).toMatch(/^\/media\/.+\.png$/);
  await expect(profile.avatarImage).toHaveAttribute("src", user.avatar);
  // Fetching the picture shows that the path leads to a PNG, which the src attribute alone would
  // not.
  const picture = await page.request.get(user.avatar);
  expect(picture.headers()["content-type"]).toContain("image/png");

  // with an avatar, a tap shows it first
  await profile.avatarButton.click();
  await expect(page.getByRole("button", { name: "更换头像" }).last()).toBeVisible();
  await expectAccessible(page, { fixedColourTexts: ["更换头像"] });
  await screenshot(page, "user_avatar");
});

test("settings: about shows the version; logging out asks first and leaves a visitor on the first tab", async ({
  page,
}) => {
  const profile = await registerThroughPhoneLogin(page);
  const settings = await profile.openSettings();
  await expectAccessible(page);
  await screenshot(page, "settings");

  await settings.aboutButton.click();
  await expect(page.getByRole("heading", { name: "关于我们" })).toBeVisible();
  // Matches a text such as "v 1.2.3" and nothing longer. The search is limited to the top layer,
  // because the settings page remains underneath.
  await expect(topLayer(page).getByText(/^v \d+\.\d+\.\d+$/)).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, "about");
  // The settings page under it keeps its own back button while the about page slides in.
  await topLayer(page).getByRole("button", { name: "返回" }).click();

  const cancelled = await settings.askLogout();
  await screenshot(page, "logout_dialog");
  // The dialog is opened twice. Cancelling must leave the user on the settings page; only then
  // does the second round confirm.
  await cancelled.cancel.click();
  await expect(settings.heading).toBeVisible();

  const confirmed = await settings.askLogout();
  await confirmed.confirm.click();
  // The settings page has to close by itself before the selected tab is checked.
  await expect(settings.heading).toBeHidden();
  const main = new MainPage(page);
  await main.expectSelected("home");
  // a visitor again: the me tab asks for a login
  await main.tabs.me.click();
  await expect(page.getByRole("heading", { name: "登录获取更多精彩聊天体验" })).toBeVisible();
});

test("after a restart, logging out takes the account's conversations off the 消息 tab", async ({ page }) => {
  const profile = await registerThroughPhoneLogin(page);
  const name = await workName(page, 1);
  await sendChatThroughApi(page, 1, "你好");
  // After the reload the conversation list comes from a fresh start of the app, not from the
  // session that registered.
  await page.reload();
  const main = new MainPage(page);
  await main.tabs.message.click();
  const list = new MessageTab(page);
  // The row must be seen before logging out; otherwise an empty list at the end would prove
  // nothing.
  await expect(list.row(name)).toHaveCount(1);

  await main.tabs.me.click();
  const settings = await profile.openSettings();
  const confirmed = await settings.askLogout();
  await confirmed.confirm.click();
  await main.expectSelected("home");
  await main.tabs.message.click();
  // Waiting for the empty text first means the list has settled before its rows are counted.
  await expect(list.emptyText).toBeVisible();
  await expect(list.rows).toHaveCount(0);
});

import { expect, type Locator, type Page } from "@playwright/test";
import type { WorkDetailReply } from "@lanyu/contract";
import { MainPage } from "./main_page.ts";
import { PhoneLoginPage, freshPhoneNumber, sentCode } from "./login_page.ts";

/** The session token the app keeps in its key-value store. */
export async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(window.localStorage.getItem("kv.token") ?? '""') as string);
}

/** The name of a seeded work, read from the server. */
export async function workName(page: Page, id: number): Promise<string> {
  const reply = await page.request.get(`/api/works/${id}`, {
    headers: { Authorization: `Bearer ${await storedToken(page)}` },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as WorkDetailReply).data.work.name;
}

/** Sends one chat message to a work through the server's API, as another device of the user would. */
export async function sendChatThroughApi(page: Page, workId: number, text: string): Promise<void> {
  const reply = await page.request.post(`/api/conversations/works/${workId}`, {
    headers: { Authorization: `Bearer ${await storedToken(page)}` },
    data: { contents: [text], stream: false },
  });
  expect(reply.ok()).toBe(true);
}

export async function favoriteThroughApi(page: Page, workId: number): Promise<void> {
  const reply = await page.request.post(`/api/works/${workId}/favorite`, {
    headers: { Authorization: `Bearer ${await storedToken(page)}` },
  });
  expect(reply.ok()).toBe(true);
}

/** A first launch that agrees, taps 我的 and registers a fresh phone number; answers the me tab. */
export async function registerThroughPhoneLogin(page: Page): Promise<ProfileTab> {
  // the feed's and the chat's first-visit guides would cover the screens
  await page.addInitScript(() => {
    for (const flag of ["hasShowSwipeUpGuide", "hasShowSuggestionGuide", "hasShowChatHistoryGuide"]) {
      localStorage.setItem(`kv.${flag}`, "true");
    }
  });
  const main = new MainPage(page);
  await main.launch();
  await main.tabs.me.click();
  const phone = freshPhoneNumber();
  const verify = await new PhoneLoginPage(page).requestCode(phone);
  await verify.expectShown(phone);
  await verify.login(await sentCode(page, phone));
  await main.expectSelected("me");
  // the login pages have slid away
  await expect(verify.heading).toBeHidden();
  return new ProfileTab(page);
}

/** The 消息 tab. */
export class MessageTab {
  readonly region: Locator;
  readonly rows: Locator;
  readonly emptyText: Locator;

  constructor(readonly page: Page) {
    this.region = page.getByRole("region", { name: "消息" });
    this.rows = this.region.getByRole("listitem");
    this.emptyText = this.region.getByText("这里空空如也，他们都在等待与你相遇的故事");
  }

  row(name: string): Locator {
    return this.rows.filter({ hasText: name });
  }

  /** Presses a row as long as the platform's long press takes; answers the menu's delete entry. */
  async longPress(name: string): Promise<Locator> {
    const row = this.row(name).getByRole("button");
    const box = await row.boundingBox();
    if (box === null) throw new Error(`no row for ${name}`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
    return this.page.getByRole("menuitem", { name: "删除" });
  }
}

/** The 我的 tab. */
export class ProfileTab {
  readonly region: Locator;
  readonly settingButton: Locator;
  readonly editButton: Locator;
  readonly avatarButton: Locator;
  readonly avatarImage: Locator;
  readonly favoritesTitle: Locator;
  readonly cells: Locator;

  constructor(readonly page: Page) {
    this.region = page.getByRole("region", { name: "我的" });
    this.settingButton = this.region.getByRole("button", { name: "设置" });
    this.editButton = this.region.getByRole("button", { name: "修改昵称" });
    this.avatarButton = this.region.getByRole("button", { name: "更换头像" });
    // the picture, not the picker mark beside it
    this.avatarImage = this.avatarButton.locator("img").first();
    this.favoritesTitle = this.region.getByRole("heading", { name: "收藏" });
    this.cells = this.region.getByRole("listitem");
  }

  nickname(name: string): Locator {
    return this.region.getByRole("heading", { name, exact: true });
  }

  async openNameEditor(): Promise<UserNamePage> {
    await this.editButton.click();
    const editor = new UserNamePage(this.page);
    await editor.expectShown();
    return editor;
  }

  async openSettings(): Promise<SettingPage> {
    await this.settingButton.click();
    const settings = new SettingPage(this.page);
    await expect(settings.heading).toBeVisible();
    return settings;
  }
}

/** 个人资料: the nickname field and 保存. */
export class UserNamePage {
  readonly heading: Locator;
  readonly nameField: Locator;
  readonly saveButton: Locator;
  readonly closeButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole("heading", { name: "个人资料" });
    this.nameField = page.getByRole("textbox", { name: "昵称" });
    this.saveButton = page.getByRole("button", { name: "保存" });
    this.closeButton = page.getByRole("button", { name: "关闭" });
  }

  /** Shown once it has slid in: the field sits at its 18 px margin. */
  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect.poll(async () => (await this.nameField.boundingBox())?.x ?? Infinity).toBeLessThan(60);
  }
}

/** 设置: the four boxes. */
export class SettingPage {
  readonly heading: Locator;
  readonly aboutButton: Locator;
  readonly privacyButton: Locator;
  readonly agreementButton: Locator;
  readonly logoffButton: Locator;
  readonly logoutButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole("heading", { name: "设置" });
    this.aboutButton = page.getByRole("button", { name: "关于我们" });
    this.privacyButton = page.getByRole("button", { name: "隐私政策" });
    this.agreementButton = page.getByRole("button", { name: "用户协议" });
    this.logoffButton = page.getByRole("button", { name: "注销账户" });
    this.logoutButton = page.getByRole("button", { name: "退出登录" });
  }

  /** Taps 退出登录; answers the confirmation dialog's buttons. */
  async askLogout(): Promise<{ dialog: Locator; confirm: Locator; cancel: Locator }> {
    await this.logoutButton.click();
    const dialog = this.page.getByRole("dialog").filter({ hasText: "确定退出登录吗？" });
    await expect(dialog).toBeVisible();
    return {
      dialog,
      confirm: dialog.getByRole("button", { name: "退出" }),
      cancel: dialog.getByRole("button", { name: "取消" }),
    };
  }
}

import { expect, type Locator, type Page } from "@playwright/test";
import { topLayer } from "../support/route_layer.ts";

/** A number no other test uses: codes are limited to one a minute per number. */
export function freshPhoneNumber(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
}

/** The latest SMS code the development server sent to the number. */
export async function sentCode(page: Page, phone: string): Promise<string> {
  const reply = await page.request.get(`/dev/sms_code?phone=${phone}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { code: string } }).data.code;
}

/** The toast showing `text`. */
export function toast(page: Page, text: string): Locator {
  return page.getByRole("status").filter({ hasText: text });
}

/** The phone-number page: number, agreement, 获取验证码. */
export class PhoneLoginPage {
  readonly heading: Locator;
  readonly phoneField: Locator;
  readonly agreement: Locator;
  readonly sendButton: Locator;
  readonly backButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole("heading", { name: "登录获取更多精彩聊天体验" });
    this.phoneField = page.getByRole("textbox", { name: "手机号码" });
    this.agreement = page.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
    this.sendButton = page.getByRole("button", { name: "获取验证码" });
    this.backButton = page.getByRole("button", { name: "返回" });
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.page.getByRole("heading", { name: "请输入验证码" })).toBeHidden();
    await expect(topLayer(this.page).getByText("未注册的手机号验证通过后自动注册")).toBeVisible();
    await expect(this.phoneField).toBeFocused();
  }

  /** Types the number, ticks the agreement and asks for a code; answers the code page. */
  async requestCode(phone: string): Promise<PhoneVerifyCodePage> {
    await this.phoneField.fill(phone);
    if ((await this.agreement.getAttribute("aria-checked")) !== "true") await this.agreement.click();
    await this.sendButton.click();
    return new PhoneVerifyCodePage(this.page);
  }
}

/** The code page: the masked number, the code field with its countdown, 登录. */
export class PhoneVerifyCodePage {
  readonly heading: Locator;
  readonly codeField: Locator;
  readonly loginButton: Locator;
  readonly resendButton: Locator;
  readonly backButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole("heading", { name: "请输入验证码" });
    this.codeField = page.getByRole("textbox", { name: "验证码" });
    this.loginButton = page.getByRole("button", { name: "登录", exact: true });
    this.resendButton = page.getByRole("button", { name: "重新发送" });
    this.backButton = page.getByRole("button", { name: "返回" });
  }

  async expectShown(phone: string): Promise<void> {
    await expect(this.heading).toBeVisible();
    // in place once it covers the number page
    await expect(this.page.getByRole("heading", { name: "登录获取更多精彩聊天体验" })).toBeHidden();
    await expect(topLayer(this.page).getByText(`已发送至+86 ${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible();
  }

  countdown(seconds: number): Locator {
    return topLayer(this.page).getByText(`${seconds}s`, { exact: true });
  }

  async enterCode(code: string): Promise<void> {
    await this.codeField.fill(code);
  }

  async login(code: string): Promise<void> {
    await this.enterCode(code);
    await this.loginButton.click();
  }
}

/*
 * Walks the phone login from the me tab to a logged-in main screen, with its two refusals: a wrong
 * code and a second request made too soon. Each test takes a number from `freshPhoneNumber` and
 * goes through `openPhoneLogin`, then `requestCode`, which hands over the code page. The code
 * itself comes from `sentCode`, which can be asked only once a code has been requested.
 */
import { expect, test, type Page } from "@playwright/test";
import { MainPage } from "../pages/main_page.ts";
import { PhoneLoginPage, freshPhoneNumber, sentCode, toast } from "../pages/login_page.ts";
import { expectAccessible } from "../support/accessibility.ts";
import { screenshot } from "../support/screenshot.ts";

/** A visitor on the main screen who taps 我的 and gets the phone login. */
async function openPhoneLogin(page: Page): Promise<PhoneLoginPage> {
  // the feed's first-visit guide covers the tabs until skipped
  await page.addLocatorHandler(page.getByRole("button", { name: "跳过" }), (skip) => skip.click());
  // The handler above is registered before the launch, so it is ready whenever the guide gets in
  // the way of a tap.
  const main = new MainPage(page);
  await main.launch();
  await main.tabs.me.click();
  const login = new PhoneLoginPage(page);
  await login.expectShown();
  return login;
}

test("a visitor registers with a phone number and an SMS code and lands on the me tab", async ({ page }) => {
  const login = await openPhoneLogin(page);
  const phone = freshPhoneNumber();
  await expectAccessible(page, { fixedColourTexts: ["获取验证码"] });
  await screenshot(page, "phone_login");

  // Without the agreement a valid number leaves the button inert.
  await login.phoneField.fill(phone);
  // The number is already valid here, so the missing agreement is the one thing holding the button
  // back.
  await expect(login.sendButton).toBeDisabled();
  await login.agreement.click();
  await expect(login.agreement).toHaveAttribute("aria-checked", "true");
  await expect(login.sendButton).toBeEnabled();
  await screenshot(page, "phone_login_filled");

  const verify = await login.requestCode(phone);
  await verify.expectShown(phone);
  await expect(verify.codeField).toBeFocused();
  // 59 proves that the countdown is running, since one that never starts would stay at 60.
  await expect(verify.countdown(59)).toBeVisible();
  await expectAccessible(page, { fixedColourTexts: ["登录"] });
  await screenshot(page, "phone_verify_code");

  const code = await sentCode(page, phone);
  // One digit short of a full code: 123456 is typed as 12345, and the login button must stay
  // disabled.
  await verify.enterCode(code.slice(0, 5));
  await expect(verify.loginButton).toBeDisabled();
  await verify.login(code);

  const main = new MainPage(page);
  await main.expectSelected("me");
  // Both login pages must have closed; a selected me tab alone would not show that.
  await expect(verify.heading).toBeHidden();
  await expect(login.heading).toBeHidden();
});

test("a wrong code shows its toast and keeps the code page with the code typed", async ({ page }) => {
  const login = await openPhoneLogin(page);
  const phone = freshPhoneNumber();
  const verify = await login.requestCode(phone);
  await verify.expectShown(phone);
  const code = await sentCode(page, phone);
  // The wrong code must differ from the real one: a real 000000 gives 111111, and any other code
  // gives 000000.
  const wrong = code === "000000" ? "111111" : "000000";

  await verify.login(wrong);
  await expect(toast(page, "验证码错误")).toBeVisible();
  await screenshot(page, "phone_verify_code_wrong");
  await expect(verify.heading).toBeVisible();
  await expect(verify.codeField).toHaveValue(wrong);

  // A failed attempt must not use up the code, so the right one still logs in from the same page.
  await verify.login(code);
  await new MainPage(page).expectSelected("me");
});

test("asking again within a minute shows the too-frequent toast and still leads to the code page", async ({ page }) => {
  const login = await openPhoneLogin(page);
  const phone = freshPhoneNumber();
  const first = await login.requestCode(phone);
  await first.expectShown(phone);
  // Read before the second request, which brings no new code; this one is used for the login at
  // the end.
  const code = await sentCode(page, phone);

  // Closing the login and opening it again starts afresh; the server still holds the first code.
  await first.backButton.click();
  // Each page must be gone before the next tap, or the second back could land while the code page
  // is still on top.
  await expect(first.heading).toBeHidden();
  await login.backButton.click();
  await expect(login.heading).toBeHidden();
  await new MainPage(page).tabs.me.click();
  await login.expectShown();
  const again = await login.requestCode(phone);
  await expect(toast(page, "发送过于频繁，请继续使用先前的验证码。")).toBeVisible();
  await again.expectShown(phone);
  await screenshot(page, "phone_verify_code_too_frequent");
  // No new countdown runs: 60s stays and 重新发送 is not offered.
  await expect(again.countdown(60)).toBeVisible();
  // The wait is longer than one tick. A running countdown would read 59 by now, whereas the check
  // before it could also pass in the countdown's first second.
  await page.waitForTimeout(1500);
  await expect(again.countdown(60)).toBeVisible();
  await expect(again.resendButton).toBeHidden();

  await again.login(code);
  await new MainPage(page).expectSelected("me");
});

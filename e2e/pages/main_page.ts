import { expect, type Locator, type Page } from "@playwright/test";
import { WelcomePage } from "./welcome_page.ts";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The four-tab shell. */
export class MainPage {
  readonly tabs: Record<"home" | "explore" | "message" | "me", Locator>;
  readonly tabBar: Locator;

  constructor(readonly page: Page) {
    const bar = page.getByRole("tablist");
    this.tabBar = bar;
    this.tabs = {
      home: bar.getByRole("tab", { name: "首页" }),
      explore: bar.getByRole("tab", { name: "发现" }),
      message: bar.getByRole("tab", { name: "消息" }),
      me: bar.getByRole("tab", { name: "我的" }),
    };
  }

  /** First launch: agrees to the terms and waits for the four tabs. */
  async launch(): Promise<void> {
    const welcome = new WelcomePage(this.page);
    await welcome.open();
    await welcome.agree();
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    for (const tab of Object.values(this.tabs)) await expect(tab).toBeVisible();
  }

  async expectSelected(tab: keyof MainPage["tabs"]): Promise<void> {
    await expect(this.tabs[tab]).toHaveAttribute("aria-selected", "true");
  }

  /**
   * Puts the unread badge with `text` on the messages tab, the element the shell draws for a count (a span with
   * the badge's own class in the label), since no screen sets a count yet; answers the boxes of the label's
   * text and of the badge.
   */
  async placeUnreadBadge(text: string): Promise<{ label: Box; badge: Box }> {
    return this.page.evaluate((badgeText) => {
      const rules = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules));
      const rule = rules.find((r) => r instanceof CSSStyleRule && /^\._badge_[\w-]+$/.test(r.selectorText));
      if (!(rule instanceof CSSStyleRule)) throw new Error("no badge style in the app's CSS");
      const tab = Array.from(document.querySelectorAll('[role="tab"]')).find((t) => t.textContent?.startsWith("消息"));
      const label = tab?.firstElementChild;
      const textSpan = label?.firstElementChild;
      if (label == null || textSpan == null) throw new Error("no messages tab label");
      label.querySelector(rule.selectorText)?.remove();
      const badge = document.createElement("span");
      badge.className = rule.selectorText.slice(1);
      badge.textContent = badgeText;
      badge.style.animation = "none";
      label.append(badge);
      const box = (element: Element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      };
      return { label: box(textSpan), badge: box(badge) };
    }, text);
  }
}

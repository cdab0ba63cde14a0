import { expect, type APIResponse, type Locator, type Page, type Response } from "@playwright/test";
import type { HistoryReply, WorkDetailReply } from "@lanyu/contract";
import { axeBuilder } from "../support/accessibility.ts";
import { MainPage } from "./main_page.ts";

type StoredMessage = HistoryReply["data"]["messages"][number];

/** The chat screen, opened from the first character of the home feed. */
export class ChatPage {
  readonly history: Locator;
  readonly input: Locator;
  readonly sendButton: Locator;
  readonly bracketButton: Locator;
  readonly suggestions: Locator;
  readonly waiting: Locator;
  readonly failure: Locator;
  readonly agentMenu: Locator;
  /** The character's work id and name, known once the chat has opened. */
  workId = 0;
  workName = "";

  constructor(readonly page: Page) {
    this.history = page.getByTestId("chat-history");
    this.input = page.getByRole("textbox", { name: "发送消息" });
    this.sendButton = page.getByRole("button", { name: "发送", exact: true });
    this.bracketButton = page.getByRole("button", { name: "插入括号" });
    this.suggestions = page.getByRole("region", { name: "选择一句回复TA吧" });
    this.waiting = page.getByRole("status", { name: "正在回复" });
    this.failure = page.getByRole("button", { name: "发送失败，点击重试" });
    this.agentMenu = page.getByRole("menu", { name: "回复操作" });
  }

  /** First launch: agreement, the feed's first character, its chat. */
  async openFromFeed(): Promise<void> {
    await new MainPage(this.page).launch();
    await this._openFirstCharacter();
  }

  /** Reloads the app and opens the same chat again from the conversation list. */
  async reopen(): Promise<void> {
    await this.page.reload();
    await this.skipGuide();
    const history = this._historyLoad();
    await new MainPage(this.page).tabs.message.click();
    await this.page.getByRole("listitem").filter({ hasText: this.workName }).click();
    await history;
    await expect(this.input).toBeVisible();
  }

  /** Closes a one-time guide when one is showing. */
  async skipGuide(): Promise<void> {
    const skip = this.page.getByRole("button", { name: "跳过" });
    try {
      await skip.first().click({ timeout: 4000 });
    } catch {
      // none shown this time
    }
  }

  async token(): Promise<string> {
    return this.page.evaluate(() => JSON.parse(localStorage.getItem("kv.token") ?? '""') as string);
  }

  /** Calls the reference server as this session's user. */
  async api(method: "GET" | "POST", path: string, body?: unknown): Promise<APIResponse> {
    const headers = { authorization: `Bearer ${await this.token()}` };
    return method === "GET"
      ? this.page.request.get(path, { headers })
      : this.page.request.post(path, { headers, data: body ?? {} });
  }

  async storedMessages(): Promise<StoredMessage[]> {
    const reply = await this.api("GET", `/api/conversations/works/${this.workId}`);
    expect(reply.ok()).toBe(true);
    return ((await reply.json()) as HistoryReply).data.messages;
  }

  async work(): Promise<WorkDetailReply["data"]["work"]> {
    const reply = await this.api("GET", `/api/works/${this.workId}?need_detail3=true`);
    return ((await reply.json()) as WorkDetailReply).data.work;
  }

  /** Types `text` and presses the keyboard's send key. */
  async send(text: string): Promise<void> {
    await this.input.fill(text);
    await this.input.press("Enter");
  }

  /** A stored message's bubble: it takes a long press, so it is a button named by its text. */
  bubble(text: string | RegExp): Locator {
    return this.history.getByRole("button", { name: text, exact: typeof text === "string" });
  }

  /** Waits until no reply is requested or streaming. */
  async waitForReplyEnd(): Promise<StoredMessage> {
    await expect(this.waiting).toHaveCount(0);
    let reply: StoredMessage | undefined;
    await expect(async () => {
      reply = (await this.storedMessages()).find((message) => message.role === "assistant");
      expect(reply).toBeDefined();
      await expect(this.bubble(reply!.content)).toBeVisible({ timeout: 100 });
    }).toPass();
    return reply!;
  }

  /** The platform's long press on a bubble (its context-menu gesture). */
  async pressLong(bubble: Locator): Promise<void> {
    await bubble.click({ button: "right" });
  }

  async expectNoSeriousAxeFindings(): Promise<void> {
    const results = await axeBuilder(this.page, ["color-contrast"]).analyze();
    const serious = results.violations.filter((v) => v.impact === "critical" || v.impact === "serious");
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
  }

  private async _openFirstCharacter(): Promise<void> {
    await this.skipGuide();
    const history = this._historyLoad();
    await this.page.getByRole("button", { name: "和TA对话" }).first().click();
    this.workId = Number(/works\/(\d+)/.exec((await history).url())?.[1]);
    await expect(this.input).toBeVisible();
    this.workName = (await this.work()).name;
  }

  private _historyLoad(): Promise<Response> {
    return this.page.waitForResponse((r) => /\/api\/conversations\/works\/\d+\?count=/.test(r.url()));
  }
}

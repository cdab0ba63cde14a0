import { expect, type APIResponse, type Locator, type Page, type Response } from "@playwright/test";
import type { HistoryReply, WorkDetailReply } from "@lanyu/contract";
import { axeResults } from "../support/accessibility.ts";
import { MainPage } from "./main_page.ts";

type StoredMessage = HistoryReply["data"]["messages"][number];

/** The chat screen, opened from the first character of the home feed. */
export class ChatPage {
  readonly history: Locator;
  readonly input: Locator;
  readonly sendButton: Locator;
  /** The send key while a reply streams. */
  readonly stopButton: Locator;
  /** The newest entry of the history: the streaming reply while there is one. */
  readonly newest: Locator;
  readonly bracketButton: Locator;
  readonly suggestions: Locator;
  readonly waiting: Locator;
  readonly failure: Locator;
  readonly agentMenu: Locator;
  readonly backButton: Locator;
  readonly listModeButton: Locator;
  /** The vertical 内容由AI生成 over the left edge. */
  readonly aiNotice: Locator;
  /** The character's work id and name, known once the chat has opened. */
  workId = 0;
  workName = "";

  constructor(readonly page: Page) {
    this.history = page.getByTestId("chat-history");
    this.input = page.getByRole("textbox", { name: "发送消息" });
    this.sendButton = page.getByRole("button", { name: "发送", exact: true });
    this.stopButton = page.getByRole("button", { name: "停止生成" });
    this.newest = this.history.locator('[data-index="0"]');
    this.bracketButton = page.getByRole("button", { name: "插入括号" });
    this.suggestions = page.getByRole("region", { name: "选择一句回复TA吧" });
    this.waiting = page.getByRole("status", { name: "正在回复" });
    this.failure = page.getByRole("button", { name: "发送失败，点击重试" });
    this.agentMenu = page.getByRole("menu", { name: "回复操作" });
    this.backButton = page.getByRole("button", { name: "返回" });
    this.listModeButton = page.getByRole("button", { name: "查看历史聊天" });
    this.aiNotice = page.getByTestId("chat-ai-notice");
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

  /** A regenerated reply's arrows and its "n/m". */
  alternative(name: "上一个回复" | "下一个回复"): Locator {
    return this.history.getByRole("button", { name });
  }

  alternativeCount(text: string): Locator {
    return this.history.getByText(text, { exact: true });
  }

  /** The newest stored assistant reply. */
  async storedReply(): Promise<StoredMessage> {
    const reply = (await this.storedMessages()).find((message) => message.role === "assistant");
    expect(reply).toBeDefined();
    return reply!;
  }

  /** The next reply of this session's user is generated slowly, `pieceMs` between its pieces. */
  async slowNextReply(pieceMs: number): Promise<void> {
    expect((await this.api("POST", "/dev/slow_next_reply", { piece_ms: pieceMs })).ok()).toBe(true);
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

  /** Keeps every reply request of this page unanswered, as a model that takes long for its first word. */
  async holdReplies(): Promise<void> {
    await this.page.route("**/api/conversations/works/*", async (route) => {
      if (route.request().method() !== "POST") await route.fallback();
    });
  }

  /**
   * The waiting bubble's animation as it is drawn now: the box of its visible pixels (alpha at least a quarter) in
   * CSS px, and their mean luminance (0-255).
   */
  async waitingDrawing(): Promise<{ width: number; height: number; luminance: number }> {
    return this.waiting.locator("canvas").evaluate(async (canvas: HTMLCanvasElement) => {
      const bitmap = await createImageBitmap(canvas);
      const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let [minX, minY, maxX, maxY, sum, count] = [width, height, -1, -1, 0, 0];
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          if (data[i + 3]! < 64) continue;
          [minX, minY, maxX, maxY] = [Math.min(minX, x), Math.min(minY, y), Math.max(maxX, x), Math.max(maxY, y)];
          sum += 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
          count += 1;
        }
      }
      const scale = canvas.getBoundingClientRect().width / Math.max(1, width);
      if (count === 0) return { width: 0, height: 0, luminance: 0 };
      return { width: (maxX - minX + 1) * scale, height: (maxY - minY + 1) * scale, luminance: sum / count };
    });
  }

  /** The bubbles of the history whose box meets the vertical AI notice's. */
  async bubblesUnderNotice(): Promise<number> {
    const notice = (await this.aiNotice.boundingBox())!;
    let count = 0;
    for (const bubble of await this.history.getByRole("button").all()) {
      const box = await bubble.boundingBox();
      if (box === null) continue;
      const meets =
        box.x < notice.x + notice.width &&
        notice.x < box.x + box.width &&
        box.y < notice.y + notice.height &&
        notice.y < box.y + box.height;
      if (meets) count += 1;
    }
    return count;
  }

  /** Whether the text of `element` runs past its box (cut with an ellipsis). */
  static async isCut(element: Locator): Promise<boolean> {
    return element.evaluate((node) => node.scrollWidth > node.clientWidth);
  }

  /** The platform's long press on a bubble (its context-menu gesture). */
  async pressLong(bubble: Locator): Promise<void> {
    await bubble.click({ button: "right" });
  }

  async expectNoSeriousAxeFindings(): Promise<void> {
    const results = await axeResults(this.page, ["color-contrast"]);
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

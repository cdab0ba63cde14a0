/*
 * Checks the chat page against the server: ChatPage opens a chat from the feed and sends text, and
 * the tests compare the bubbles on screen with the messages the server stored. A reply is normally
 * awaited to its end before its text or id is used, because likes and reports address the stored
 * message. Tests of unfinished replies hold, slow or cut the next reply, which has to be arranged
 * before the message is sent.
 */
import { expect, test, type Request } from "@playwright/test";
import { ChatPage } from "../pages/chat_page.ts";
import { toast } from "../pages/login_page.ts";
import { screenshot } from "../support/screenshot.ts";

/**
 * Parses the JSON body a request carried. The cast is not checked at run time, so the callers
 * compare the fields themselves.
 */
function bodyOf(request: Request): Record<string, unknown> {
  return request.postDataJSON() as Record<string, unknown>;
}

test("a newcomer sees the greeting typed out, sends a suggestion and watches the reply stream in", async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.openFromFeed();
  const work = await chat.work();
  const greeting = work.additional.greeting_content ?? "";
  const firstReply = work.additional.greeting_replies?.[0] ?? "";
  // The greeting is typed out from its beginning, so seeing its last six characters means the
  // typing has finished.
  await expect(chat.history.getByText(greeting.slice(-6))).toBeVisible();
  await expect(page.getByRole("contentinfo")).toHaveText("内容由AI生成");

  // The two first-visit guides follow the greeting.
  await expect(page.getByText("点击快速进行回复")).toBeVisible();
  // Each guide has to be dismissed separately; the second one comes up after the first has gone.
  await chat.skipGuide();
  await expect(page.getByText("点击查看历史聊天")).toBeVisible();
  await chat.skipGuide();
  await expect(chat.suggestions).toBeVisible();
  await chat.expectNoSeriousAxeFindings();

  // Registered before the click, otherwise a quick response could pass unnoticed. The method is
  // checked too, since reading the same conversation may use a similar address.
  const streamed = page.waitForResponse(
    (r) => r.request().method() === "POST" && r.url().includes("/conversations/works/"),
  );
  await chat.suggestions.getByRole("button", { name: firstReply }).click();
  await expect(chat.bubble(firstReply)).toBeVisible();
  const reply = await chat.waitForReplyEnd();
  // The reply came as several pieces, one JSON object per line, and the chat put them together.
  const pieces = (await (await streamed).text())
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => (JSON.parse(line) as { data: { content?: string } }).data.content ?? "");
  // Empty pieces do not count, so at least two lines with text are needed to show that the reply
  // really was streamed.
  expect(pieces.filter((piece) => piece !== "").length).toBeGreaterThan(1);
  // Joined in order, the pieces must equal the stored reply exactly, with nothing lost, doubled or
  // swapped.
  expect(pieces.join("")).toBe(reply.content);
  // The greeting now stands as the oldest message of the conversation.
  await chat.page.getByRole("button", { name: "查看历史聊天" }).click();
  // Attached rather than visible, because the oldest message may lie outside the scrolled view.
  await expect(chat.bubble(greeting)).toBeAttached();
  await chat.expectNoSeriousAxeFindings();
});

test("a typed message goes with the keyboard's send key, and the field empties", async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.openFromFeed();
  await chat.send("今天的雾很大");
  await expect(chat.input).toHaveValue("");
  await expect(chat.bubble("今天的雾很大")).toBeVisible();
  const reply = await chat.waitForReplyEnd();
  // Ties the reply to the server's own list and not only to what the page shows.
  expect((await chat.storedMessages()).map((message) => message.content)).toContain(reply.content);
});

test("the bracket icon puts stage-direction brackets at the cursor", async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.openFromFeed();
  await chat.input.fill("你好呀");
  // Puts the cursor after the second character, between 你好 and 呀.
  await chat.input.evaluate((field: HTMLTextAreaElement) => field.setSelectionRange(2, 2));
  await chat.bracketButton.click();
  await expect(chat.input).toHaveValue("你好（）呀");
  // Typed through the keyboard with no new click, so it lands between the brackets only if the
  // button left the field focused and the cursor inside them.
  await page.keyboard.type("笑");
  await expect(chat.input).toHaveValue("你好（笑）呀");
});

test("a reply is liked, then disliked with reasons, and the server keeps both", async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.openFromFeed();
  await chat.send("给我讲讲灯塔");
  const reply = await chat.waitForReplyEnd();

  await chat.pressLong(chat.bubble(reply.content));
  // The wait starts before the menu item is pressed, and the address holds the reply's own id, so
  // a like for another message would not satisfy it.
  const liked = page.waitForRequest((r) => r.url().endsWith(`/messages/${reply.id}/like`));
  await chat.agentMenu.getByRole("menuitem", { name: "点赞" }).click();
  expect(bodyOf(await liked)).toEqual({ like_status: 1 });
  await expect(chat.agentMenu).toBeHidden();
  // Seeing the request does not mean the server has stored it yet, hence the poll.
  await expect.poll(async () => (await chat.storedMessages()).find((m) => m.id === reply.id)?.like).toBe(1);

  await chat.pressLong(chat.bubble(reply.content));
  await chat.agentMenu.getByRole("menuitem", { name: "点踩" }).click();
  await expect(chat.agentMenu).toBeHidden();
  await expect(page.getByText("为什么不喜欢这条回复")).toBeVisible();
  await page.getByRole("button", { name: "重复" }).click();
  await page.getByRole("button", { name: "逻辑混乱" }).click();
  // The spaces around the text are there to show that it is trimmed.
  await page.getByPlaceholder("请输入你遇到的问题").fill("  答非所问  ");
  const disliked = page.waitForRequest((r) => r.url().endsWith(`/messages/${reply.id}/like`));
  await page.getByRole("button", { name: "提交" }).click();
  // Chosen reasons are joined by commas in the order picked, and the typed text follows a
  // semicolon: 重复 and 逻辑混乱 with 答非所问 become 重复,逻辑混乱;答非所问.
  expect(bodyOf(await disliked)).toEqual({ like_status: -1, comments: { dislike_reason: "重复,逻辑混乱;答非所问" } });
  await expect(page.getByText("为什么不喜欢这条回复")).toBeHidden();
  // The dislike replaces the earlier like, so the stored value goes from 1 to -1.
  await expect.poll(async () => (await chat.storedMessages()).find((m) => m.id === reply.id)?.like).toBe(-1);
});

test("a reply is reported with a reason", async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.openFromFeed();
  await chat.send("你好");
  const reply = await chat.waitForReplyEnd();

  await chat.pressLong(chat.bubble(reply.content));
  await chat.agentMenu.getByRole("menuitem", { name: "举报" }).click();
  await expect(page.getByText("举报原因")).toBeVisible();
  await page.getByRole("radio", { name: "色情低俗" }).check();
  // The response is awaited rather than the request, because both the server's acceptance and the
  // body sent are checked; the request is reachable from it.
  const reported = page.waitForResponse((r) => r.url().endsWith("/utility/feedback"));
  await page.getByRole("button", { name: "提交" }).click();
  const response = await reported;
  expect(response.ok()).toBe(true);
  // The remark keeps its semicolon although no text was typed after the reason.
  expect(bodyOf(response.request())).toMatchObject({
    feedback_remark: "色情低俗;",
    type: "message_report",
    ref_id: String(reply.id),
  });
  await expect(toast(page, "举报成功")).toBeVisible();
  await expect(page.getByText("举报原因")).toBeHidden();
  const stored = (await (await chat.api("GET", "/dev/feedback")).json()) as { data: { feedback: unknown[] } };
  expect(stored.data.feedback[0]).toMatchObject({
    type: "message_report",
    remark: "色情低俗;",
    ref_id: String(reply.id),
  });
});

test("a reply that unlocks a memory fragment opens the fragment from its link", async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.openFromFeed();
  const fragment = (await chat.work()).detail3?.memory_fragments?.[0];
  // Keeps the number of rounds small. It also fails when the character has no fragment, which is
  // what makes the `fragment!` uses below valid.
  expect(fragment?.round).toBeLessThanOrEqual(3);
  // Earlier rounds through the server, so the visitor still may send the one that unlocks it.
  for (let round = 1; round < fragment!.round; round += 1) {
    // For a fragment of round 3 this sends rounds 1 and 2, leaving the third to be typed on
    // screen. Without streaming, each answer is complete before the next round goes out.
    const sent = await chat.api("POST", `/api/conversations/works/${chat.workId}`, {
      contents: [`第${round}句`],
      stream: false,
    });
    expect(sent.ok()).toBe(true);
  }
  // The page does not know about messages sent past it, so the chat is opened again. The two
  // guides then come up and have to be skipped.
  await chat.reopen();
  await chat.skipGuide();
  await chat.skipGuide();

  await chat.send("再多说一点");
  const unlocked = chat.history.getByText(`已解锁记忆碎片：${fragment!.name}`);
  await expect(unlocked).toBeVisible();
  // the link gives up its place on the line before the name is cut
  expect(await ChatPage.isCut(unlocked)).toBe(false);
  await screenshot(page, "chat_fragment");
  await chat.history.getByText("点击查看吧～").click();
  const skipVideo = page.getByRole("button", { name: "跳过" });
  await skipVideo.click().catch(() => undefined);
  await expect(page.getByText(fragment!.content)).toBeVisible();
  await expect(page.getByRole("heading", { name: fragment!.name })).toBeVisible();
});

test("the vertical AI notice stays clear of long messages in the whole history", async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.openFromFeed();
  // The sentence has 28 characters, so the message has 112 and wraps over several lines, wide
  // enough to reach the notice if no room were kept for it.
  const long = "海上的雾一层一层地压过来，灯塔的光只能照出去很短的一段。".repeat(4);
  for (const text of [long, "在吗", long]) {
    const sent = await chat.api("POST", `/api/conversations/works/${chat.workId}`, { contents: [text], stream: false });
    expect(sent.ok()).toBe(true);
  }
  await chat.reopen();
  await chat.skipGuide();
  await chat.skipGuide();
  await expect(chat.aiNotice).toBeVisible();
  // Counts the bubbles lying under the notice. It is measured once in the normal view and again in
  // list mode, where the layout differs.
  expect(await chat.bubblesUnderNotice()).toBe(0);
  await chat.listModeButton.click();
  await expect(chat.bubble(long).first()).toBeVisible();
  expect(await chat.bubblesUnderNotice()).toBe(0);
  await screenshot(page, "chat_list_mode");
});

test("while the first word is awaited the waiting bubble shows its three dots whole and light", async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.openFromFeed();
  await chat.skipGuide();
  await chat.skipGuide();
  // Must come before sending: once the first word arrives the waiting bubble is gone and there is
  // nothing left to measure.
  await chat.holdReplies();
  await chat.send("你在吗");
  await expect(chat.waiting).toBeVisible();
  // three 10-unit dots 18 units apart in a 72 x 24 animation, shown 20 px high: about 38 px across, a dot at its
  // largest about 8 px high, white on the grey bubble
  await expect
    .poll(async () => {
      // The dots are animated, so a single sample may catch them small. Polling repeats until one
      // sample meets all three limits, which sit a little below the expected sizes.
      const { width, height, luminance } = await chat.waitingDrawing();
      return { isWhole: width > 30, isTall: height >= 6, isLight: luminance > 200 };
    })
    .toEqual({ isWhole: true, isTall: true, isLight: true });
  const box = await chat.waiting.boundingBox();
  // When the bubble is not drawn the box is null and the height undefined, which fails this
  // comparison too.
  expect(box?.height).toBeLessThanOrEqual(20);
  await screenshot(page, "chat_waiting");
});

test("sending logs no animation error: the waiting dots come and go without an aborted load", async ({ page }) => {
  const logged: string[] = [];
  // Listening starts before the chat opens, so messages logged while it loads are caught as well.
  page.on("console", (line) => logged.push(line.text()));
  const chat = new ChatPage(page);
  await chat.openFromFeed();
  await chat.skipGuide();
  await chat.skipGuide();
  // Three rounds make the waiting dots appear and disappear repeatedly; waiting for each end keeps
  // the rounds from overlapping.
  for (const text of ["你好", "在吗", "讲讲灯塔"]) {
    await chat.send(text);
    await chat.waitForReplyEnd();
  }
  expect(logged.filter((line) => /animation|AbortError/i.test(line))).toEqual([]);
});

test("a reply cut off half-way keeps its text on screen and after a reload", async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.openFromFeed();
  // Applies to the next reply, so it is requested before the message is sent.
  expect((await chat.api("POST", "/dev/cut_next_reply", { pieces: 3 })).ok()).toBe(true);
  await chat.send("说个很长的故事");
  await expect(chat.waiting).toHaveCount(0);
  // Index 0 is the newest message, here the reply that was cut.
  const newest = chat.history.locator('[data-index="0"]');
  await expect(newest.getByRole("button")).toBeVisible();
  const partial = (await newest.textContent()) ?? "";
  // An empty text would turn the pattern below into a bare ^, which matches anything.
  expect(partial.length).toBeGreaterThan(0);
  await expect(chat.failure).toHaveCount(0);

  // The stored reply has to begin with what was shown and may run on further. Special characters
  // are escaped so that, for instance, a question mark in the reply is matched literally.
  await expect
    .poll(async () => (await chat.storedMessages()).find((message) => message.role === "assistant")?.content)
    .toMatch(new RegExp(`^${partial.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`));
  const stored = (await chat.storedMessages()).find((message) => message.role === "assistant")!;
  // the kept bubble gives way to the stored reply, whose like reaches the server under its own id
  await expect(chat.bubble(stored.content)).toBeVisible();
  await chat.pressLong(chat.bubble(stored.content));
  const liked = page.waitForResponse((r) => r.url().includes("/messages/") && r.url().endsWith("/like"));
  await chat.agentMenu.getByRole("menuitem", { name: "点赞" }).click();
  const like = await liked;
  // The like must name the stored message's id, not a temporary one the page gave to the partial
  // bubble.
  expect(like.url()).toMatch(new RegExp(`/messages/${stored.id}/like$`));
  expect(like.ok()).toBe(true);
  await expect(chat.agentMenu).toBeHidden();
  await chat.reopen();
  await expect(chat.bubble(stored.content)).toBeVisible();
});

test("a reply stopped half-way stays as it was shown, on screen and after a reload", async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.openFromFeed();
  // Slows the reply down so that there is time to press stop while it is still arriving.
  await chat.slowNextReply(300);
  await chat.send("说个很长的故事");
  await expect(chat.stopButton).toBeVisible();
  // Stopping before any text had arrived would not test a partial reply.
  await expect(chat.newest).not.toHaveText("");
  await screenshot(page, "chat-stop-streaming");
  await chat.expectNoSeriousAxeFindings();
  await chat.stopButton.click();

  await expect(chat.stopButton).toBeHidden();
  await expect(chat.newest.getByRole("button")).toBeVisible();
  const shown = (await chat.newest.textContent()) ?? "";
  const stored = (await chat.storedMessages()).find((message) => message.role === "assistant")!;
  // Exact equality, unlike the cut reply above, where a prefix is enough: stopping must store just
  // the text the user saw.
  expect(stored.content).toBe(shown);
  await screenshot(page, "chat-stop-stopped");

  await chat.reopen();
  await expect(chat.bubble(stored.content)).toBeVisible();
});

test("the newest reply is regenerated from its menu, and the arrows switch between its two texts", async ({ page }) => {
  const chat = new ChatPage(page);
  await chat.openFromFeed();
  await chat.send("今天过得怎么样");
  const older = await chat.waitForReplyEnd();
  await chat.send("你在做什么");
  await expect(chat.waiting).toHaveCount(0);
  // Until the second reply is stored, storedReply() may still give the first one. The changed id
  // shows that the new one is in place before it is kept as `first`.
  await expect.poll(async () => (await chat.storedReply()).id).not.toBe(older.id);
  const first = await chat.storedReply();
  // List mode shows the earlier messages too, so the older reply can be pressed.
  await chat.listModeButton.click();

  // an older reply offers no regenerate
  await chat.pressLong(chat.bubble(older.content));
  await expect(chat.agentMenu.getByRole("menuitem", { name: "点赞" })).toBeVisible();
  await expect(chat.agentMenu.getByRole("menuitem", { name: "重新生成" })).toHaveCount(0);
  // A press outside the menu closes it without choosing anything.
  await page.mouse.click(200, 100);
  await expect(chat.agentMenu).toBeHidden();

  await chat.pressLong(chat.bubble(first.content));
  await screenshot(page, "chat-regenerate-menu");
  await chat.expectNoSeriousAxeFindings();
  await chat.agentMenu.getByRole("menuitem", { name: "重新生成" }).click();
  await expect(chat.alternativeCount("2/2")).toBeVisible();
  const second = await chat.storedReply();
  // Regenerating adds a second text to the same message instead of a new message: the id stays and
  // only the content changes.
  expect(second.id).toBe(first.id);
  expect(second.content).not.toBe(first.content);
  await expect(chat.bubble(second.content)).toBeVisible();
  await screenshot(page, "chat-regenerate-second");
  await chat.expectNoSeriousAxeFindings();

  await chat.alternative("上一个回复").click();
  await expect(chat.alternativeCount("1/2")).toBeVisible();
  await expect(chat.bubble(first.content)).toBeVisible();
  // Switching back also changes the text the server holds, which is why the choice is still there
  // after reopening.
  expect((await chat.storedReply()).content).toBe(first.content);
  await chat.reopen();
  await expect(chat.bubble(first.content)).toBeVisible();
  await expect(chat.alternativeCount("1/2")).toBeVisible();
});

test("a message is copied from its menu", async ({ page, context }) => {
  // Reading the clipboard from the page at the end needs this permission; without it readText()
  // would be rejected.
  await context.grantPermissions(["clipboard-read", "clipboard-write", "screen-wake-lock"]);
  const chat = new ChatPage(page);
  await chat.openFromFeed();
  await chat.send("记下这句话");
  await chat.waitForReplyEnd();
  await chat.pressLong(chat.bubble("记下这句话"));
  await page.getByRole("menu", { name: "消息操作" }).getByRole("menuitem", { name: "复制" }).click();
  await expect(toast(page, "复制成功")).toBeVisible();
  await expect(page.getByRole("menu", { name: "消息操作" })).toBeHidden();
  // Reads the real clipboard, since the toast alone would not prove what was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("记下这句话");
});

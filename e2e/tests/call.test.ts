/*
 * Checks voice and video calls end to end: CallPage opens a chat and starts the call, and the
 * tests compare what the screen shows with the socket frames, media tracks and player output it
 * recorded. Hooks that patch the page go in before openCall loads it, and request routes go in
 * before the call starts. Run as root, the suite shrinks to one wrapper test that runs this same
 * file again inside a network namespace holding only loopback, with an environment variable
 * telling the inner run to define the real tests.
 */
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test, type Page } from "@playwright/test";
import { CallPage, type CallSocket } from "../pages/call_page.ts";
import { ChatPage } from "../pages/chat_page.ts";
import { expectNoSeriousAxeFindings } from "../pages/explore_page.ts";
import { chromiumArgs, chromiumPath } from "../support/chromium.ts";
import { screenshot } from "../support/screenshot.ts";
import { speechWav } from "../support/speech_wav.ts";

/**
 * Set by the wrapper test for its child run. Without it a child running as root would wrap itself
 * again instead of defining the call tests.
 */
const isolated = process.env.LANYU_LOOPBACK_NETNS === "1";
// As root nothing may leave the machine: WebRTC and the call hosts run inside a loopback-only network namespace.
const mustIsolate = process.getuid?.() === 0 && !isolated;

/**
 * Used for voice calls; its chat is expected to have no 视频通话 button.
 */
const voiceCharacter = "苏小棠";
const videoCharacter = "林听澜";

/** Bytes per second of the longest unbroken run of microphone blocks (gaps under 200 ms). */
function microphoneRate(socket: CallSocket): { bytesPerSecond: number; seconds: number } {
  // Arrival times are in milliseconds, in the order sent. An empty list skips the loop and returns
  // the zeros below, which the caller's lower bounds reject.
  const blocks = socket.binary("sent");
  let best = { bytesPerSecond: 0, seconds: 0 };
  let first = 0;
  // Goes one step past the last block so that the final run is closed and measured too; the length
  // test on the next line keeps that step from reading beyond the array.
  for (let i = 1; i <= blocks.length; i++) {
    if (i < blocks.length && blocks[i]!.at - blocks[i - 1]!.at < 200) continue;
    const seconds = (blocks[i - 1]!.at - blocks[first]!.at) / 1000;
    // The first block of a run is left out because n blocks span n - 1 intervals. For example, 51
    // blocks of 1024 bytes sent 32 ms apart span 1.6 s; the 50 counted hold 51200 bytes, which
    // gives 32000 per second. Counting all 51 would overstate the rate.
    const bytes = blocks.slice(first + 1, i).reduce((sum, block) => sum + block.bytes!, 0);
    // A run of a single block lasts 0 seconds and fails this comparison, so the division is not
    // reached with a zero divisor.
    if (seconds > best.seconds) best = { bytesPerSecond: bytes / seconds, seconds };
    first = i;
  }
  return best;
}

/**
 * Prepares the page and opens the character's chat, but does not start the call. The watchers and
 * storage flags must be in place before openChat, since they have to be there when the app's own
 * scripts run. Tests that pass `isExplained: false` meet the permission explanation first.
 */
async function openCall(page: Page, name: string, options: { isExplained?: boolean } = {}): Promise<CallPage> {
  await CallPage.watchPlayer(page);
  await CallPage.watchMedia(page);
  // the chat's one-time guides would come up over the call screen
  await page.addInitScript((isExplained) => {
    // This function runs inside the browser at each page load and cannot see the test's variables,
    // which is why the flag arrives as an argument.
    localStorage.setItem("kv.hasShowSuggestionGuide", "true");
    localStorage.setItem("kv.hasShowChatHistoryGuide", "true");
    // When false the key is left alone rather than cleared, so a value the app stores itself
    // survives a later load.
    if (isExplained) localStorage.setItem("kv.hasExplainedCallPermission", "true");
  }, options.isExplained ?? true);
  const call = new CallPage(page);
  await CallPage.openChat(page, name);
  return call;
}

// This replaces the launch options of the shared config rather than merging with them, so the
// browser path and the common switches are repeated. The array is built while the file loads, so
// the speech file is made even before a test is chosen.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      // the wrapper run needs no browser, and no WAV
      ...(mustIsolate ? [] : [`--use-file-for-fake-audio-capture=${speechWav()}`]),
    ],
  },
});

test.describe("calls", () => {
  // Platforms without process.getuid yield undefined, not 0, and so define the real tests
  // directly.
  if (mustIsolate) {
    test("pass inside a loopback-only network namespace", () => {
      // Longer than the 230 seconds given to the child, so a hung inner run is stopped first and
      // still reported through the assertion with its output.
      test.setTimeout(240_000);
      const e2eDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
      // A new network namespace starts with its loopback interface down, so `lo` is brought up
      // before anything connects. The second "sh" only fills $0; "$@" then holds npx and its
      // arguments, and exec puts them in the shell's place.
      const result = spawnSync(
        "unshare",
        ["-n", "sh", "-c", 'ip link set lo up && exec "$@"', "sh", "npx", "playwright", "test", "tests/call.test.ts"],
        {
          cwd: e2eDir,
          env: { ...process.env, LANYU_LOOPBACK_NETNS: "1", CI: process.env.CI ?? "1" },
          encoding: "utf8",
          timeout: 230_000,
        },
      );
      // The status is null when the child was killed at its time limit, which fails here as well.
      // The message carries the inner run's report, otherwise hidden by the captured output.
      expect(result.status, `${result.stdout}\n${result.stderr}`).toBe(0);
    });
    // Leaves the describe block before the real tests are defined, so the outer run contains the
    // wrapper alone.
    return;
  }

  test("a voice call streams the microphone, plays the character's speech with the microphone paused, and hangs up cleanly", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const call = await openCall(page, voiceCharacter);
    await expect(call.callButton("视频通话")).toHaveCount(0);
    await call.start("语音通话");
    await expect(call.status).toHaveText("连接成功");
    // The full limit is shown unpadded until the countdown starts; the first tick switches to the
    // padded form, 04:59.
    await expect(call.clock).toHaveText("5 : 0");
    await expect(call.clock).toHaveText("04:59", { timeout: 3000 });
    await expect(call.placeholder).toBeVisible();
    await screenshot(page, "call_connected_audio");
    // The connected message clears by itself while the call goes on.
    await expect(call.status).toHaveText("");
    await expectNoSeriousAxeFindings(page);
    // A voice call opens no status channel; the video test expects one.
    expect(call.statusChannel()).toBeUndefined();

    const events = call.eventChannel();
    const init = events.texts("sent").map((frame) => JSON.parse(frame.text!) as { event: string; body: object });
    // Comparing the whole list also proves that nothing else was sent as text, such as the
    // attach_video of a video call.
    expect(init.map((event) => event.event)).toEqual(["conversation_init"]);
    expect(init[0]!.body).toMatchObject({ auto_break: false, app_model: { method: "POST", body: { type: "call" } } });
    // toMatchObject ignores extra fields, so the absence of `replica` needs a check of its own.
    expect(init[0]!.body).not.toHaveProperty("replica");

    // the greeting, then the answer to the fake microphone's sentence
    await expect
      .poll(() => events.streamStatus().filter((status) => status.isEnd).length, { timeout: 45_000 })
      .toBeGreaterThanOrEqual(2);
    // Summed once, so audio arriving later does not move the target of the poll below. The
    // player's count is doubled to compare it with bytes: for 100000 bytes received it must reach
    // 47500, which is 95 percent.
    const received = events.binary("received").reduce((sum, frame) => sum + frame.bytes!, 0);
    expect(received).toBeGreaterThan(32_000);
    await expect
      .poll(async () => (await call.player()).played * 2, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(received * 0.95);

    // Entries are in order of arrival, so the first two must be the start and the end of the
    // greeting. They bound the window in which the microphone should be paused.
    const [start, end] = events.streamStatus();
    expect(start!.isStart && end!.isEnd).toBe(true);
    // a block may already be on its way when the reply starts
    const sentDuringReply = events.binary("sent").filter((frame) => frame.at > start!.at + 150 && frame.at < end!.at);
    // One block is tolerated on top of the 150 ms allowance, for a frame already queued when
    // playback began.
    expect(sentDuringReply.length).toBeLessThanOrEqual(1);

    const rate = microphoneRate(events);
    // A longer run is required first, because a rate taken over a few blocks would say little.
    expect(rate.seconds).toBeGreaterThan(1.5);
    // With the next line this accepts 27200 to 36800 bytes per second, leaving room for timer
    // jitter. A microphone streamed twice, or with half its blocks lost, falls outside.
    expect(rate.bytesPerSecond).toBeGreaterThan(32_000 * 0.85);
    expect(rate.bytesPerSecond).toBeLessThan(32_000 * 1.15);
    // `every` is true for an empty list; the rate checks above have already shown that blocks were
    // sent.
    expect(events.binary("sent").every((frame) => frame.bytes === 1024)).toBe(true);

    await call.hangUp();
    // Polled because closing a socket and stopping a track finish some time after the button is
    // pressed.
    await expect.poll(() => call.sockets.every((socket) => socket.closedAt !== undefined)).toBe(true);
    await expect.poll(() => call.liveLocalTracks()).toEqual([]);
    // the host let go of the call too: its duration is in the chat, and a new call may start at once
    await expect(page.getByText(/^通话时长 /)).toBeVisible();
    await call.start("语音通话");
    await expect(call.status).toHaveText("连接成功");
    await call.hangUp();
  });

  test("muted, no microphone block leaves the phone; 字幕 shows the character's words as they are spoken", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const call = await openCall(page, voiceCharacter);
    await call.start("语音通话");
    await expect(call.muteButton).toHaveAccessibleName("静音");
    await expect(call.muteButton).toHaveAttribute("aria-pressed", "false");
    // Turned on before the greeting is awaited, so that its lines are seen as they come.
    await call.subtitleButton.click();
    await expect(call.subtitleButton).toHaveAttribute("aria-pressed", "true");
    // the greeting, line by line as it sounds
    await expect(call.subtitleLines.first()).toContainText(voiceCharacter, { timeout: 15_000 });
    const events = call.eventChannel();
    // Waiting for exactly one end marks the moment when only the greeting has been spoken, before
    // the fake microphone's sentence gets its answer.
    await expect.poll(() => events.streamStatus().filter((status) => status.isEnd).length, { timeout: 30_000 }).toBe(1);
    // Index 0 is the greeting's start, index 1 its end.
    const greetingEnd = events.streamStatus()[1]!.at;
    // the microphone is back after the greeting
    await expect
      .poll(() => events.binary("sent").filter((frame) => frame.at > greetingEnd).length, { timeout: 15_000 })
      .toBeGreaterThan(5);
    await screenshot(page, "call_subtitles");
    await expectNoSeriousAxeFindings(page);

    await call.muteButton.click();
    await expect(call.muteButton).toHaveAccessibleName("取消静音");
    await expect(call.muteButton).toHaveAttribute("aria-pressed", "true");
    // a block may already be on its way when the button is pressed
    const mutedAt = Date.now() + 150;
    // A fixed wait, since there is no event for something that must not happen. Less the 150 ms
    // allowance it leaves about 1350 ms of observed silence.
    await page.waitForTimeout(1500);
    await screenshot(page, "call_muted");
    // Taken before the button is pressed again, so blocks sent after unmuting cannot fall into the
    // muted window.
    const unmutedAt = Date.now();
    expect(events.binary("sent").filter((frame) => frame.at > mutedAt && frame.at < unmutedAt)).toEqual([]);
    // With no speech reaching the host, no new reply may begin or end either.
    expect(events.streamStatus().filter((status) => status.at > mutedAt)).toEqual([]);
    await call.muteButton.click();
    await expect(call.muteButton).toHaveAccessibleName("静音");
    await expect
      .poll(() => events.binary("sent").filter((frame) => frame.at > unmutedAt).length, { timeout: 5000 })
      .toBeGreaterThan(5);

    await call.subtitleButton.click();
    await expect(call.subtitleLines).toHaveCount(0);
    await call.hangUp();
  });

  test("the first call ever says why the microphone and camera are asked for; 取消 asks again, 继续 only once", async ({
    page,
  }) => {
    const call = await openCall(page, videoCharacter, { isExplained: false });
    await call.callButton("视频通话").click();
    await expect(call.permissionDialog).toContainText("麦克风和摄像头");
    // The explanation has to come before the browser is asked for any device.
    await expect.poll(() => call.mediaRequests()).toBe(0);
    // past the dialog's entrance
    await page.waitForTimeout(400);
    await screenshot(page, "call_permission_explained");
    // the app's pink dialog: grey message and pink buttons are its design's colours
    await expectNoSeriousAxeFindings(page, ["_message_", "_cancel_", "_confirm_"]);
    await call.permissionDialog.getByRole("button", { name: "取消" }).click();
    await expect(call.permissionDialog).toHaveCount(0);
    await expect(call.screen).toHaveCount(0);
    // Cancelling leaves nothing behind: no call screen and no connection to a host.
    expect(call.sockets).toEqual([]);

    // The refusal was not remembered, so the same button brings the dialog back.
    await call.callButton("视频通话").click();
    await call.permissionDialog.getByRole("button", { name: "继续" }).click();
    await expect(call.hangUpButton).toBeVisible();
    await expect.poll(() => call.mediaRequests()).toBeGreaterThan(0);
    await call.hangUp();
    // remembered: the next call goes straight to the screen
    await call.start("视频通话");
    await expect(call.permissionDialog).toHaveCount(0);
    await call.hangUp();
  });

  test("a video call shows the digital human's frames in place of the picture, then ends every socket", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const call = await openCall(page, videoCharacter);
    await call.start("视频通话");
    // The still picture goes away once the digital human's video takes its place.
    await expect(call.placeholder).toHaveCount(0, { timeout: 20_000 });
    expect(await call.videoFrames(5)).toBe(5);
    await expect(call.clock).toBeVisible();
    expect(call.statusChannel()).toBeDefined();
    const sent = call
      .eventChannel()
      .texts("sent")
      .map((frame) => (JSON.parse(frame.text!) as { event: string }).event);
    // The order matters here: the video is attached before the conversation is initialised.
    expect(sent).toEqual(["attach_video", "conversation_init"]);
    await page.waitForTimeout(2100);
    await screenshot(page, "call_connected_video");
    await expectNoSeriousAxeFindings(page);
    await call.hangUp();
    // The event channel and the status channel. The count is checked first so that the next line
    // cannot pass on a missing socket.
    await expect.poll(() => call.sockets.length).toBe(2);
    await expect.poll(() => call.sockets.every((socket) => socket.closedAt !== undefined)).toBe(true);
    await expect.poll(() => call.liveLocalTracks()).toEqual([]);
    // the host stored the call's end; a chat without a spoken turn still shows its greeting in front of it. The line
    // follows the call's teardown (video encoder, peer connection, speech), which takes seconds on a loaded machine.
    await expect
      .poll(() => call.lastStoredMessage(), { timeout: 20_000 })
      .toMatchObject({ type: "video_call_duration", role: "system" });
  });

  test("while the hosts are allocated the screen shows the picture and 接通中; a refused allocation shows code 1", async ({
    page,
  }) => {
    const call = await openCall(page, voiceCharacter);
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is already the real resolver when the route handler
    // is installed. The handler then holds the allocation request until the test has looked at the
    // waiting screen.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/host_alloc/replica/init", async (route) => {
      await held;
      await route.fulfill({ status: 500, contentType: "application/json", body: '{"type":"server_error","msg":""}' });
    });
    await call.start("语音通话");
    await expect(call.status).toHaveText("接通中");
    await expect(call.placeholder).toBeVisible();
    await expect(call.notice).toBeVisible();
    await expect(call.clock).toHaveCount(0);
    await expect(call.connecting).toBeVisible();
    await page.waitForTimeout(500);
    await screenshot(page, "call_connecting");
    await expectNoSeriousAxeFindings(page);
    release();
    // The number in brackets tells the failures apart: 1 for the refused allocation, 5 for the
    // rejected offer tested further down.
    await expect(call.status).toHaveText("所有数字人当前都在忙碌中(1)\n请稍等片刻，再试试哦～");
    // Allocation comes before any connection, so its failure must leave no socket at all.
    expect(call.sockets).toHaveLength(0);
    await screenshot(page, "call_failed");
    await call.hangUp();
    // hung up before any channel opened: the chat shows no call of ours
    await expect(page.getByRole("button", { name: `${voiceCharacter}的主页` })).toBeVisible();
  });

  test("when the call hosts go away mid-call the screen says 连接断开, lets go of the microphone and reconnects on 重新连接", async ({
    page,
  }) => {
    // Installed before the page opens, so that the host sockets pass through it and can be closed
    // from the test.
    const hosts = await CallPage.passHostSockets(page);
    const call = await openCall(page, voiceCharacter);
    await call.start("语音通话");
    await expect.poll(() => call.liveLocalTracks()).toEqual(["audio"]);
    await hosts.closeAll();
    await expect(call.status).toHaveText("连接断开");
    // A lost connection must free the microphone without waiting for the user to hang up.
    await expect.poll(() => call.liveLocalTracks()).toEqual([]);
    await expect(call.reconnectButton).toBeVisible();
    await expect(call.muteButton).toBeDisabled();
    await screenshot(page, "call_disconnected");
    await expectNoSeriousAxeFindings(page);

    // 重新连接 allocates again and talks on with the same character
    const lost = call.eventChannel();
    // The old channel was looked up just before this click; afterwards eventChannel() returns the
    // new connection's.
    await call.reconnectButton.click();
    await expect(call.status).toHaveText("连接成功");
    await expect(call.reconnectButton).toHaveCount(0);
    const again = call.eventChannel();
    expect(again).not.toBe(lost);
    await expect.poll(() => call.liveLocalTracks()).toEqual(["audio"]);
    const [init] = again.texts("sent").map((frame) => JSON.parse(frame.text!) as { event: string; body: object });
    const [lostInit] = lost.texts("sent").map((frame) => JSON.parse(frame.text!) as { event: string; body: object });
    expect(init?.event).toBe("conversation_init");
    // The same app_model URL as in the lost call shows that the talk continues with the same
    // character.
    expect(init?.body).toMatchObject({
      app_model: { url: (lostInit!.body as { app_model: { url: string } }).app_model.url },
    });
    // Received audio proves that the new connection carries speech and is not merely open.
    await expect.poll(() => again.binary("received").length, { timeout: 15_000 }).toBeGreaterThan(0);
    await call.hangUp();
  });

  test("with the microphone refused the call ends saying it needs the recording permission", async ({ page }) => {
    await CallPage.refuseMicrophone(page);
    const call = await openCall(page, voiceCharacter);
    await call.start("语音通话");
    await expect(call.status).toHaveText("需要录音权限进行视频或语音通话");
    await expect(call.clock).toHaveCount(0);
    // Also holds when no socket was opened, since `every` is true for an empty list.
    await expect.poll(() => call.sockets.every((socket) => socket.closedAt !== undefined)).toBe(true);
    await screenshot(page, "call_microphone_refused");
    await call.hangUp();
  });

  test("a rejected offer fails the video call with code 5 and hanging up lets go of its camera and microphone", async ({
    page,
  }) => {
    const call = await openCall(page, videoCharacter);
    // Set after the chat has opened but before the call starts, which is early enough because the
    // offer is part of setting up the video.
    await page.route("**/offer", (route) => route.fulfill({ status: 503, body: "" }));
    await call.start("视频通话");
    await expect(call.status).toHaveText("所有数字人当前都在忙碌中(5)\n请稍等片刻，再试试哦～");
    await expect(call.placeholder).toBeVisible();
    await call.hangUp();
    await expect.poll(() => call.sockets.every((socket) => socket.closedAt !== undefined)).toBe(true);
    await expect.poll(() => call.liveLocalTracks()).toEqual([]);
  });

  test("when the experience time runs out the call ends, and applying again thanks the user and opens the chat", async ({
    page,
  }) => {
    // Three seconds in place of the usual five minutes; it has to be set before the page loads.
    await CallPage.limitCallTo(page, 3);
    const call = await openCall(page, voiceCharacter);
    await call.start("语音通话");
    await expect(call.clock).toHaveText("0 : 3");
    const timeOver = page.getByRole("dialog", { name: "提示" });
    // The wait covers the three-second countdown with some room to spare.
    await expect(timeOver).toBeVisible({ timeout: 6000 });
    await expect(call.screen).toHaveCount(0);
    await expect(timeOver).toContainText("体验时间已结束，期待与你的下次遇见");
    await screenshot(page, "call_time_over");
    await timeOver.getByRole("button", { name: "再次申请" }).click();

    const apply = page.getByRole("dialog", { name: "我要申请" });
    const email = apply.getByRole("textbox", { name: "邮箱" });
    await expect(email).toBeFocused();
    await expectNoSeriousAxeFindings(page, ["submit"]);
    await screenshot(page, "invite_apply");
    await apply.getByRole("button", { name: "提交" }).click();
    await expect(page.getByRole("status").filter({ hasText: "请填写正确的邮箱" })).toBeVisible();
    // the toast goes before the next try, so the next one is its own
    await expect(page.getByRole("status").filter({ hasText: "请填写正确的邮箱" })).toHaveCount(0, { timeout: 4000 });
    // An address whose domain has no dot is refused just like the empty field.
    await email.fill("tester@localhost");
    await apply.getByRole("button", { name: "提交" }).click();
    await expect(page.getByRole("status").filter({ hasText: "请填写正确的邮箱" })).toBeVisible();
    // The surrounding spaces are trimmed before checking and sending, as the request body below
    // shows. With the email accepted, the next missing field is reported and receives the focus.
    await email.fill("  tester@example.com ");
    await apply.getByRole("button", { name: "提交" }).click();
    await expect(page.getByRole("status").filter({ hasText: "请填写您期待的场景" })).toBeVisible();
    await expect(apply.getByRole("textbox", { name: "您期待的场景" })).toBeFocused();
    await apply.getByRole("textbox", { name: "您期待的场景" }).fill("和她一起泡茶");
    const sent = page.waitForRequest("**/api/invite/apply");
    await apply.getByRole("button", { name: "提交" }).click();
    // toEqual fixes the whole body, so an added or missing field fails.
    expect((await sent).postDataJSON()).toEqual({
      email: "tester@example.com",
      asset_type: "video_call_duration",
      purpose: "和她一起泡茶",
    });
    const thanks = page.getByRole("dialog", { name: "感谢你对岚屿的关注" });
    await expect(thanks).toContainText("申请已收到，审核通过后，邀请码能将发送到您的邮箱～");
    await screenshot(page, "invite_thanks");
    await thanks.getByRole("button", { name: "去聊天" }).click();
    await expect(thanks).toHaveCount(0);
    // The last match is taken because pages lower in the stack may still be drawn.
    await expect(page.getByRole("button", { name: `${voiceCharacter}的主页` }).last()).toBeVisible();
    // back in the chat the call came from, not in a second copy of it
    const chat = new ChatPage(page);
    // One step back must leave no chat page at all; a second copy would still be there.
    await chat.backButton.click();
    await expect(chat.history).toHaveCount(0);
  });
});

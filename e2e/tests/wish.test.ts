/*
 * Drives the wish form through a browser: `openWish` reaches it by way of a search, the tests fill
 * in text and files, then check what the page shows. The first test also reads the entry back from
 * the server and downloads its video. Tests that attach files build them with `makeMedia`, which
 * needs an `ffmpeg` command on the path.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { devFeedbackReplySchema } from "@lanyu/contract";
import { expect, test, type Page } from "@playwright/test";
import { ExploreTab, expectNoSeriousAxeFindings } from "../pages/explore_page.ts";
import { SearchPage } from "../pages/search_page.ts";
import { WishPage } from "../pages/wish_page.ts";

/** A picture and a one-second video made here with ffmpeg, outside the test-results folder other runs clear. */
function makeMedia(): { picture: string; video: string } {
  // `mkdtempSync` adds random characters to the prefix, so two calls, even from parallel workers,
  // never share a folder.
  const dir = mkdtempSync(join(tmpdir(), "lanyu-wish-"));
  const picture = join(dir, "wish.jpg");
  const video = join(dir, "wish.mp4");
  // Throws when ffmpeg exits with an error, so a failed encoding stops the test here and not later
  // at the upload.
  const ffmpeg = (...args: string[]) => execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args]);
  ffmpeg("-f", "lavfi", "-i", "testsrc=size=160x160:rate=1", "-frames:v", "1", picture);
  // Ten frames a second for one second. `yuv420p` matters because browsers often can't play H.264
  // in the fuller colour formats.
  ffmpeg(
    "-f",
    "lavfi",
    "-i",
    "testsrc=size=160x160:rate=10",
    "-t",
    "1",
    "-c:v",
    "libx264",
    "-pix_fmt",
    "yuv420p",
    video,
  );
  return { picture, video };
}

/**
 * The stored value is JSON text, so it is parsed to drop its quotes; the fallback keeps the result
 * a string when no entry exists.
 */
async function sessionToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("kv.token") ?? '""') as string);
}

async function openWish(page: Page): Promise<WishPage> {
  const explore = await ExploreTab.open(page);
  await explore.searchBox.click();
  const search = new SearchPage(page);
  await search.search("没有这样的角色");
  await search.wishEntry.click();
  const wish = new WishPage(page);
  await wish.expectShown();
  return wish;
}

test("a wish with a picture and a video is uploaded and reaches the server", async ({ page, request }, testInfo) => {
  const media = makeMedia();
  const wish = await openWish(page);
  // The two spaces on each side are there to be trimmed: the server's `remark` is compared without
  // them below.
  await wish.text.fill("  想认识一位会做饭的骑士  ");
  await wish.attach(media.picture, media.video);
  await expect(wish.counter).toHaveText("照片/视频（2/4）");
  await expect(page.getByRole("img", { name: "wish.jpg" })).toBeVisible();
  // the video tile shows its first frame once the platform has drawn it
  await expect(page.getByRole("img", { name: "视频" }).locator('img[src^="data:image/jpeg"]')).toBeVisible();
  // white on the pink 0xFFEBA1C6 of the submit button is the design's own
  await expectNoSeriousAxeFindings(page, ["_submit_"]);
  await page.screenshot({ path: testInfo.outputPath("wish.png") });

  await wish.submit.click();
  await expect(page.getByText("许愿完成，心愿实现后我们将会给您发送系统通知~")).toBeVisible();
  // A title count of zero shows that the form has closed after the submit.
  await expect(wish.title).toHaveCount(0);

  // The `request` fixture doesn't share the page's localStorage, so the session token has to be
  // passed by hand.
  const reply = await request.get("/dev/feedback", {
    headers: { Authorization: `Bearer ${await sessionToken(page)}` },
  });
  // Takes the first entry as the wish just sent; `parse` throws if the reply has another shape.
  const [sent] = devFeedbackReplySchema.parse(await reply.json()).data.feedback;
  expect(sent?.type).toBe("wish");
  expect(sent?.remark).toBe("想认识一位会做饭的骑士");
  expect(sent?.proof).toHaveLength(2);
  // The addresses are expected in the order the files were attached, picture first.
  const [pictureUrl, videoUrl] = sent?.proof ?? [];
  expect(pictureUrl).toMatch(/\.jpg$/);
  expect(videoUrl).toMatch(/\.mp4$/);
  const stored = await request.get(videoUrl ?? "");
  expect((await stored.body()).length).toBe(statSync(media.video).size);
});

test("the wish text holds 200 characters and its counter counts the same characters", async ({ page }) => {
  const wish = await openWish(page);
  // each of these takes two UTF-16 units
  await wish.text.fill("🌙".repeat(150));
  // 150 moons are 300 UTF-16 units, so counting by `length` would show 300 here.
  await expect(wish.textCounter).toHaveText("150/200");
  await expect(wish.text).toHaveValue("🌙".repeat(150));
  // 199 moons and two more characters make 201, one over the limit, so only the last one is cut.
  await wish.text.fill(`${"🌙".repeat(199)}好的`);
  await expect(wish.textCounter).toHaveText("200/200");
  await expect(wish.text).toHaveValue(`${"🌙".repeat(199)}好`);
});

test("a wish with nothing entered asks for something and sends nothing", async ({ page }) => {
  const wish = await openWish(page);
  await wish.text.fill("    ");
  await wish.submit.click();
  await expect(page.getByText("请填写后再提交哦~")).toBeVisible();
  await expect(wish.title).toBeVisible();
});

test("a file that is no picture or video is left out with a message", async ({ page }) => {
  const media = makeMedia();
  const wish = await openWish(page);
  const notes = join(mkdtempSync(join(tmpdir(), "lanyu-wish-")), "notes.txt");
  writeFileSync(notes, "不是图片");
  // Both files go in with one call, which shows that the bad one doesn't take the picture with it:
  // the counter ends at 1.
  await wish.attach(media.picture, notes);
  await expect(page.getByText("选择的文件不是图片或视频，已忽略")).toBeVisible();
  await expect(wish.counter).toHaveText("照片/视频（1/4）");
});

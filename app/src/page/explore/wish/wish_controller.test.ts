// @vitest-environment node
import { Config } from "@lanyu/keelson/config/config.ts";
import { sendJson } from "@lanyu/keelson/api/test_http_server.mjs";
import { KeelsonStrings } from "@lanyu/keelson/resources/strings.ts";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { FakeMediaPicker } from "@lanyu/platform/media_picker/media_picker.ts";
import { hideTextInput } from "@lanyu/platform/text_input/text_input.ts";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTestServer } from "../../../api/test_server.ts";
import { until } from "../explore_test_fixture.ts";
import { WishController, limitWishText, wishMaxFileBytes } from "./wish_controller.ts";

/**
 * `vi.hoisted` lifts the array to the top together with the mock factory that closes over it, so
 * it exists whenever the mocked `showToast` runs. It records the texts in the order they were
 * shown.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("@lanyu/keelson/view/toast.ts", () => ({ showToast: (text: string) => toasts.push(text) }));
// No keyboard here; the test only sees that it is asked to go.
vi.mock("@lanyu/platform/text_input/text_input.ts", () => ({ hideTextInput: vi.fn() }));

const test = useTestServer();

/** Presses the cancel button of the progress indicator on top, as its view would. */
function pressIndicatorCancel(): void {
  // Building the route gives a React element without rendering it, so the handler can be read from
  // its props in the node environment, where there is no DOM to click in.
  const view = appNavigator.drawnRoutes.at(-1)?.build() as ReactElement<{ onCancel?: () => void }> | undefined;
  const cancel = view?.props.onCancel;
  if (cancel === undefined) throw new Error("no progress indicator with a cancel button on top");
  cancel();
}
/**
 * The content is all zero bytes, since `addTap` looks only at the name, which gives the MIME type,
 * and at the size.
 */
const file = (name: string, size = 3) => new File([new Uint8Array(size)], name);

let picker: FakeMediaPicker;
let controller: WishController;

/**
 * Adds to what is already held by going through `addTap`, so its type, size and count rules apply
 * here too. The recorded requests are emptied afterwards, leaving a test to see just the picks it
 * makes itself; even a call without names asks the picker once.
 */
async function holding(...names: string[]): Promise<void> {
  picker.next = names.map((name) => file(name));
  await controller.addTap();
  picker.requests.length = 0;
}

beforeEach(() => {
  // Emptied in place, because the mocked `showToast` keeps pushing to this same array.
  toasts.length = 0;
  picker = new FakeMediaPicker();
  controller = new WishController(picker);
  Config.setMainForTesting(
    Config.withData({ server_api: { base_url: test.server.url }, account: { api: test.server.url } }),
  );
  // The progress indicator is looked up among this navigator's routes and a sent wish pops one, so
  // each test needs a started navigator; `afterEach` resets it so that no route leaks into the
  // next test.
  appNavigator.start({ home: () => null });
});

afterEach(() => appNavigator.reset());

describe("WishController picking", () => {
  // Several files may be picked while at least two places are free: 2 held gives 2 < 3, so true,
  // and 3 held gives 3 < 3, so false.
  it.each([
    [0, true],
    [2, true],
    [3, false],
  ])("with %i held it lets the user pick several at once: %s", async (held, isMultiple) => {
    await holding(...Array.from({ length: held }, (_, index) => `${index}.png`));
    await controller.addTap();
    expect(picker.requests).toEqual([{ isMultiple }]);
  });

  it("never holds more than 4, and offers no picking at 4", async () => {
    await holding("a.png", "b.png");
    // Two are held and four are picked. The loop takes c and d, then stops at a length of 4, so e
    // and f are dropped without a toast.
    await holding("c.jpg", "d.mp4", "e.png", "f.png");
    expect(controller.attachments.map((item) => [item.file.name, item.mimeType])).toEqual([
      ["a.png", "image/png"],
      ["b.png", "image/png"],
      ["c.jpg", "image/jpeg"],
      ["d.mp4", "video/mp4"],
    ]);
    // With 4 held, `addTap` returns before it reaches the picker, so the list that `holding`
    // emptied stays empty.
    await controller.addTap();
    expect(picker.requests).toEqual([]);
  });

  // The limit is inclusive: 10 * 1024 * 1024 = 10485760 bytes pass, 10485761 do not.
  it("takes a file of exactly 10 MiB and refuses one byte more", async () => {
    picker.next = [file("ok.png", wishMaxFileBytes), file("big.mov", wishMaxFileBytes + 1)];
    await controller.addTap();
    expect(controller.attachments.map((item) => item.file.name)).toEqual(["ok.png"]);
    expect(toasts).toEqual(["文件过大，请上传10M以内的文件"]);
  });

  it("skips files that are no picture or video, keeping the rest of the pick", async () => {
    // `notes.pdf` has a type that is neither image nor video, and `noextension` has none, which
    // counts as an empty type. The two set one shared flag, so they cause a single toast, and it
    // comes before the one for size whatever the order of the files.
    picker.next = [file("notes.pdf"), file("photo.webp"), file("noextension"), file("huge.png", wishMaxFileBytes + 1)];
    await controller.addTap();
    expect(controller.attachments.map((item) => item.file.name)).toEqual(["photo.webp"]);
    expect(toasts).toEqual(["选择的文件不是图片或视频，已忽略", "文件过大，请上传10M以内的文件"]);
  });

  it("removes the attachment at the tapped position", async () => {
    await holding("a.png", "b.png", "c.png");
    controller.delTap(1);
    expect(controller.attachments.map((item) => item.file.name)).toEqual(["a.png", "c.png"]);
  });
});

describe("WishController.submit", () => {
  /** Serves the upload steps; the complete step of the upload numbered `failing` (from 1) fails. */
  function serveUploads(options: { failing?: number; feedbackStatus?: number } = {}) {
    // Uploads are numbered by their init call. `submit` handles attachments one after another, so
    // upload n belongs to the nth attachment.
    let uploads = 0;
    test.server.setHandler((request, response) => {
      // The request carries only a path, and `URL` needs a base to parse it; the host is never
      // contacted.
      const path = new URL(request.url, "http://test").pathname;
      if (path === "/upload_chunk/init") {
        uploads += 1;
        return sendJson(response, 200, { upload_id: `u${uploads}`, object_key: `wish/${uploads}` });
      }
      if (path === "/upload_chunk/file") return sendJson(response, 200, { part_number: 1, etag: "e" });
      if (path === "/upload_chunk/complete") {
        // The complete step learns its number from the object key handed out at init, not from the
        // counter.
        const key = (JSON.parse(request.text) as { object_key: string }).object_key;
        // Without `failing` this compares with `wish/undefined`, which no upload has, so all of
        // them succeed.
        if (key === `wish/${options.failing}`) return sendJson(response, 500, { type: "internal_error", msg: "" });
        return sendJson(response, 200, { url: `/uploads/${key}` });
      }
      // Whatever is not an upload step lands here, which for this form is the feedback call.
      sendJson(response, options.feedbackStatus ?? 200, { data: {} });
    });
  }

  // The init body is multipart form data: the pattern skips the blank line after the `file_type`
  // header and captures up to the next carriage return.
  const declaredTypes = () =>
    test.server.requests
      .filter((request) => request.url === "/upload_chunk/init")
      .map((request) => /name="file_type"\r\n\r\n([^\r]*)/.exec(request.text)?.[1]);

  const feedback = () =>
    test.server.requests
      .filter((request) => request.url === "/utility/feedback")
      .map((request) => JSON.parse(request.text));

  it("asks for something first when nothing is entered; spaces count as nothing", async () => {
    // Trimming turns the three spaces into an empty text, so `canSubmit` is false and `submit`
    // returns before any indicator or request.
    controller.onContentChange("   ");
    await controller.submit();
    expect(hideTextInput).toHaveBeenCalled();
    expect(toasts).toEqual(["请填写后再提交哦~"]);
    expect(test.server.requests).toEqual([]);
  });

  it("uploads pictures as PNG and videos as MP4, then sends the wish with every address", async () => {
    serveUploads();
    controller.onContentChange("  想认识一位会做饭的骑士 ");
    await holding("a.jpg", "b.webm");
    await controller.submit();
    expect(declaredTypes()).toEqual(["image/png", "video/mp4"]);
    expect(feedback()).toEqual([
      {
        feedback_remark: "想认识一位会做饭的骑士",
        proof: ["/uploads/wish/1", "/uploads/wish/2"],
        contact: "",
        type: "wish",
      },
    ]);
    expect(toasts).toEqual(["许愿完成，心愿实现后我们将会给您发送系统通知~"]);
  });

  // No text is entered here: attachments alone make the form submittable. The failed first upload
  // yields no address, the loop goes on, and `proof` holds just the second one.
  it("sends the wish with the attachments that did upload", async () => {
    serveUploads({ failing: 1 });
    await holding("a.png", "b.png");
    await controller.submit();
    expect(feedback().map((body) => body.proof)).toEqual([["/uploads/wish/2"]]);
  });

  // The upload succeeds and only the feedback call gets a 500. `submit` then shows the network
  // error and neither clears nor pops anything.
  it("keeps the text and the attachments when the wish is refused", async () => {
    serveUploads({ feedbackStatus: 500 });
    controller.onContentChange("一位诗人");
    await holding("a.png");
    await controller.submit();
    expect(toasts).toEqual([KeelsonStrings.network_error.localize()]);
    expect([controller.content, controller.attachments.length]).toEqual(["一位诗人", 1]);
  });

  it("a cancelled submission stops its upload and sends no wish afterwards", async () => {
    // Replaced by the real resolver as soon as the promise below is constructed, since a promise
    // runs its executor synchronously.
    let releaseInit: () => void = () => undefined;
    const initHeld = new Promise<void>((resolve) => (releaseInit = resolve));
    test.server.setHandler((request, response) => {
      if (request.url === "/upload_chunk/init")
        void initHeld.then(() => sendJson(response, 200, { upload_id: "u1", object_key: "wish/1" }));
      else if (request.url === "/upload_chunk/file") sendJson(response, 200, { part_number: 1, etag: "e" });
      else if (request.url === "/upload_chunk/complete") sendJson(response, 200, { url: "/uploads/wish/1" });
      else sendJson(response, 200, { data: {} });
    });
    await holding("a.png", "b.png");
    const submitted = controller.submit();
    // The cancel must land while the init request is in flight; pressed earlier, it could end the
    // submission before any request was made.
    await until(() => test.server.requests.some((request) => request.url === "/upload_chunk/init"));
    pressIndicatorCancel();
    releaseInit();
    await submitted;
    // Gives a request that should not be sent time to reach the server; checking at once could
    // pass too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Just the first init arrived: no file step, no init for `b.png` and no feedback.
    expect(test.server.requests.map((request) => request.url)).toEqual(["/upload_chunk/init"]);
    expect(toasts).toEqual([KeelsonStrings.network_error.localize()]);
    expect(controller.attachments.length).toBe(2);
  });
});

// The moon emoji takes two UTF-16 units, so 200 of them have a `length` of 400. A cut by units
// would leave 100, while these cases expect all 200 and drop only the 201st character.
describe("limitWishText", () => {
  it.each([
    ["a short text stays", "想认识一位骑士", "想认识一位骑士"],
    ["200 emoji stay whole", "🌙".repeat(200), "🌙".repeat(200)],
    ["the 201st character goes, counted by characters", `${"🌙".repeat(200)}好`, "🌙".repeat(200)],
  ])("%s", (_name, text, limited) => {
    expect(limitWishText(text)).toBe(limited);
  });
});

/*
 * Draws the wish form and supplies the route that opens it. The route's binding registers a
 * `WishController`, which the view looks up and whose attachments, limit and submit state it
 * draws. Typed text takes two paths: the cut text stays in the view's own state for the field and
 * counter, and the same text goes to the controller for sending. Adding, deleting and submitting
 * are passed on to the controller, and each attachment is drawn as a video or picture cover by its
 * MIME type.
 */
import { KeelsonAssets } from "@lanyu/keelson/resources/assets.ts";
import { AppBarLeadingMode, buildAppTitleBar } from "@lanyu/keelson/view/app_bar.tsx";
import type { PageRoute } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { hideTextInput } from "@lanyu/platform/text_input/text_input.ts";
import { useEffect, useState } from "react";
import { WishController, limitWishText, wishContentMaxLength, type WishAttachment } from "./wish_controller.ts";
import { VideoCover } from "./video_cover.tsx";
import styles from "./wish_page.module.css";

/**
 * Serves as both the app bar's title and the label of the submit button.
 */
const title = "许下心愿";

/** The wish form: what the user would like to meet, with up to four pictures or videos. */
export function WishPageView() {
  // Needs the registration made by the route's `binding`.
  const controller = useController(WishController);
  // The field keeps what was typed; the controller holds it trimmed.
  const [text, setText] = useState("");
  const count = controller.attachments.length;
  return (
    <div
      className={styles.page}
      onPointerDown={(event) => {
        // A press inside the text area must keep the input open, or the user could not move the
        // cursor; a press elsewhere on the page closes it.
        if (!(event.target instanceof HTMLTextAreaElement)) hideTextInput();
      }}
    >
      {buildAppTitleBar({ backgroundColor: "#181818", darkMode: true, leadingMode: AppBarLeadingMode.back, title })}
      <div className={styles.body}>
        <label className={styles.textBox}>
          <textarea
            className={styles.field}
            value={text}
            rows={5}
            placeholder="我想要和这样的TA遇见"
            aria-label="心愿"
            onChange={(event) => {
              // not the field's maxLength, which counts UTF-16 units: an emoji would count twice
              const limited = limitWishText(event.target.value);
              // The field gets the text with its outer spaces, so a space typed between two words
              // survives the next render; the controller trims its own copy. Typing "a " shows two
              // characters here while the controller holds "a".
              setText(limited);
              controller.onContentChange(limited);
            }}
          />
          <span className={styles.counter}>
            {Array.from(text).length}/{wishContentMaxLength}
          </span>
        </label>
        <h2 className={styles.sectionTitle}>
          照片/视频（{count}/{controller.maxCount}）
        </h2>
        <ul className={styles.grid}>
          {controller.attachments.map((attachment, index) => (
            <li key={`${index}-${attachment.file.name}`} className={styles.tile}>
              <AttachmentView attachment={attachment} />
              <button
                type="button"
                className={styles.delete}
                aria-label={`删除第${index + 1}个附件`}
                onClick={() => controller.delTap(index)}
              >
                {KeelsonAssets.icon.feedbackDel.build()}
              </button>
            </li>
          ))}
          {count < controller.maxCount && (
            <li className={styles.tile}>
              <button
                type="button"
                className={styles.add}
                aria-label="添加照片或视频"
                onClick={() => void controller.addTap()}
              >
                {KeelsonAssets.icon.feedbackAdd.build()}
              </button>
            </li>
          )}
        </ul>
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.submit}
          style={{ background: controller.canSubmit ? "#eba1c6" : "#b2b2b2" }}
          onClick={() => void controller.submit()}
        >
          {title}
        </button>
      </div>
    </div>
  );
}

/**
 * `addTap` lets in only image and video types, so whatever is not a video is a picture.
 */
function AttachmentView({ attachment }: { attachment: WishAttachment }) {
  if (attachment.mimeType.startsWith("video/")) return <VideoCover file={attachment.file} />;
  return <PictureCover file={attachment.file} />;
}

/**
 * Shows the picture through an object URL that lives as long as this file is displayed.
 */
function PictureCover({ file }: { file: File }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // Created in the effect rather than while rendering, so that each URL is paired with a
    // cleanup.
    const objectUrl = URL.createObjectURL(file);
    setUrl(objectUrl);
    // An object URL keeps its file in memory until it is revoked. This runs when the file changes
    // and when the tile goes away.
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);
  // The effect runs after the first render, so that render has no URL yet and draws nothing.
  return url === undefined ? null : <img className={styles.picture} src={url} alt={file.name} draggable={false} />;
}

/** The form's route; its controller lives while the page is open. */
export function wishPageRoute(): PageRoute {
  return {
    key: "wish",
    page: () => <WishPageView />,
    // Registered lazily: the controller is constructed when it is first looked up, not when the
    // route is created.
    binding: () => registry.lazyPut(WishController, () => new WishController()),
  };
}

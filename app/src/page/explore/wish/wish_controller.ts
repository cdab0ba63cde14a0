import { GeneralApi } from "@lanyu/keelson/api/general_api.ts";
import { UploadWithChunkApi } from "@lanyu/keelson/api/upload_with_chunk_api.ts";
import { KeelsonStrings } from "@lanyu/keelson/resources/strings.ts";
import { AppProgressIndicator } from "@lanyu/keelson/view/progress_indicator.tsx";
import { showToast } from "@lanyu/keelson/view/toast.ts";
import { Controller } from "@lanyu/platform/framework/controller.ts";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { WebMediaPicker, type MediaPicker } from "@lanyu/platform/media_picker/media_picker.ts";
import { hideTextInput } from "@lanyu/platform/text_input/text_input.ts";
import mime from "mime";

/** A picked picture or video with the MIME type its name gives. */
export interface WishAttachment {
  readonly file: File;
  readonly mimeType: string;
}

/** Bytes an attachment may have (10 MiB). */
export const wishMaxFileBytes = 10 * 1024 * 1024;
export const wishContentMaxLength = 200;

/** The text cut to the first `wishContentMaxLength` characters; an emoji is one character, as the counter counts. */
export function limitWishText(text: string): string {
  const characters = Array.from(text);
  return characters.length <= wishContentMaxLength ? text : characters.slice(0, wishContentMaxLength).join("");
}

/** The wish form: a text and up to four pictures or videos, uploaded one by one and sent as one feedback. */
export class WishController extends Controller {
  content = "";
  attachments: readonly WishAttachment[] = [];
  readonly maxCount = 4;
  private readonly _general = new GeneralApi();
  private readonly _uploader = new UploadWithChunkApi();

  constructor(private readonly _picker: MediaPicker = new WebMediaPicker()) {
    super();
  }

  get canSubmit(): boolean {
    return this.content !== "" || this.attachments.length > 0;
  }

  onContentChange(text: string): void {
    this.content = text.trim();
    this.update();
  }

  /** Picks more attachments: several at once while fewer than 3 are held, else one. */
  async addTap(): Promise<void> {
    const held = this.attachments.length;
    if (held >= this.maxCount) return;
    const files = await this._picker.pickMedia({ isMultiple: held < this.maxCount - 1 });
    if (this.isClosed || files.length === 0) return;
    const added = [...this.attachments];
    let hasNonMedia = false;
    let hasOversized = false;
    for (const file of files) {
      if (added.length >= this.maxCount) break;
      const mimeType = mime.getType(file.name) ?? "";
      if (!mimeType.startsWith("image/") && !mimeType.startsWith("video/")) hasNonMedia = true;
      else if (file.size > wishMaxFileBytes) hasOversized = true;
      else added.push({ file, mimeType });
    }
    this.attachments = added;
    if (hasNonMedia) showToast("选择的文件不是图片或视频，已忽略");
    if (hasOversized) showToast("文件过大，请上传10M以内的文件");
    this.update();
  }

  delTap(index: number): void {
    this.attachments = this.attachments.filter((_, position) => position !== index);
    this.update();
  }

  /** Uploads the attachments, then sends the wish; a failure keeps everything on the page for another try. */
  async submit(): Promise<void> {
    hideTextInput();
    if (!this.canSubmit) {
      showToast("请填写后再提交哦~");
      return;
    }
    const cancelled = new AbortController();
    const isSent = await AppProgressIndicator.show({
      task: () => this._send(this.content, this.attachments, cancelled.signal),
      onCancelled: () => {
        cancelled.abort();
        // Whichever request is in flight: an upload step or the wish itself.
        this._uploader.cancel();
        this._general.cancel();
      },
    });
    if (isSent === true) {
      showToast("许愿完成，心愿实现后我们将会给您发送系统通知~");
      if (!this.isClosed) appNavigator.pop();
    } else {
      showToast(KeelsonStrings.network_error.localize());
    }
  }

  private async _send(content: string, attachments: readonly WishAttachment[], cancelled: AbortSignal) {
    const proof: string[] = [];
    for (const attachment of attachments) {
      if (cancelled.aborted) return false;
      // The upload service is told a picture is PNG and a video MP4, whatever the actual format.
      const fileType = attachment.mimeType.startsWith("image/") ? "image/png" : "video/mp4";
      const url = await this._uploader.uploadFileWithChunks("wish", fileType, attachment.file);
      if (url !== undefined) proof.push(url);
    }
    // A cancelled wish is not sent behind the user's back.
    if (cancelled.aborted) return false;
    return this._general.feedback(content, "wish", { proof });
  }
}

export interface PickMediaOptions {
  /** false: one file at most. */
  isMultiple: boolean;
}

/** The platform's picker of pictures and videos; an empty list when the user picks nothing. */
export interface MediaPicker {
  pickMedia(options: PickMediaOptions): Promise<File[]>;
}

/** ms after the page gets its focus back before a picker that reported nothing counts as dismissed */
const dismissGraceMs = 1000;

/**
 * A file input, which on Android opens the WebView's file chooser. Browsers that report no "cancel" event are
 * covered by the page getting its focus back without a pick.
 */
export class WebMediaPicker implements MediaPicker {
  pickMedia({ isMultiple }: PickMediaOptions): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*,video/*";
      input.multiple = isMultiple;
      input.hidden = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (files: File[]) => {
        clearTimeout(timer);
        window.removeEventListener("focus", onFocus);
        input.remove();
        resolve(files);
      };
      const onFocus = () => {
        timer = setTimeout(() => finish([]), dismissGraceMs);
      };
      input.addEventListener("change", () => finish(Array.from(input.files ?? [])), { once: true });
      input.addEventListener("cancel", () => finish([]), { once: true });
      window.addEventListener("focus", onFocus);
      document.body.append(input);
      input.click();
    });
  }
}

/** Tests: answers the files the test hands over, and records how it was asked. */
export class FakeMediaPicker implements MediaPicker {
  readonly requests: PickMediaOptions[] = [];
  next: File[] = [];

  pickMedia(options: PickMediaOptions): Promise<File[]> {
    this.requests.push(options);
    return Promise.resolve(this.next);
  }
}

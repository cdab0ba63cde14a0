import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { AppBarCloseButton, AppTitleBar } from "@lanyu/keelson/view/app_bar.tsx";
import { showToast } from "@lanyu/keelson/view/toast.ts";
import { Spinner } from "@lanyu/keelson/view/spinner.tsx";
import { lazyPage } from "@lanyu/platform/framework/lazy_page.tsx";
import { useRef, useState } from "react";
import { cropImageToFile, type CropArea } from "./cropped_image_file.ts";
import styles from "./crop_image_page.module.css";

// The crop component is only needed on this page, so it stays out of the start-up bundle.
const ImageCropper = lazyPage(
  () => import("./image_cropper.tsx").then((module) => module.default),
  <div className={styles.center}>
    <Spinner size={36} strokeWidth={4} color="#ffffff" />
  </div>,
);

export interface CropImagePageProps {
  /** The picture's address (an object URL for a picked file). */
  src: string;
}

/** A black page cropping one picture; the check icon closes it with the cropped file. */
function CropImagePageView({ src }: CropImagePageProps) {
  const area = useRef<CropArea | undefined>(undefined);
  const [isCropping, setCropping] = useState(false);

  const cropTap = async () => {
    if (area.current === undefined || isCropping) return;
    setCropping(true);
    try {
      appNavigator.pop(await cropImageToFile(src, area.current));
    } catch {
      setCropping(false);
      showToast("图片处理失败，请重试");
    }
  };

  return (
    <div className={styles.page}>
      <AppTitleBar
        backgroundColor="#000000"
        foreColor="#ffffff"
        leading={<AppBarCloseButton color="#ffffff" />}
        actions={
          <button type="button" className={styles.check} aria-label="完成" onClick={() => void cropTap()}>
            <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
              <path fill="currentColor" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
            </svg>
          </button>
        }
      />
      <div className={styles.body}>
        <ImageCropper src={src} onAreaChange={(next) => (area.current = next)} />
      </div>
    </div>
  );
}

/** Opens the crop page on a picture; the cropped PNG file, or undefined when the user closes the page. */
async function cropImage(source: Blob | string): Promise<File | undefined> {
  const src = typeof source === "string" ? source : URL.createObjectURL(source);
  try {
    return await appNavigator.push<File>({ page: () => <CropImagePageView src={src} /> });
  } finally {
    if (typeof source !== "string") URL.revokeObjectURL(src);
  }
}

export const CropImagePage = Object.assign(CropImagePageView, { cropImage });

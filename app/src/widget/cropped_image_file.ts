export interface CropArea {
  /** px of the source picture */
  x: number;
  y: number;
  width: number;
  height: number;
}

/** px of the source picture: zooming in stops at a crop this small */
export const minimumCropSize = 100;
/** px: the cropped file is at most this large on a side */
export const maximumCropSize = 500;

/** The zoom at which the largest square crop of a `naturalWidth` by `naturalHeight` picture shrinks to `minimumCropSize`. */
export function maximumCropZoom(naturalWidth: number, naturalHeight: number): number {
  return Math.max(1, Math.min(naturalWidth, naturalHeight) / minimumCropSize);
}

/** The file's pixel size for a crop of `area`: its own size, scaled down to fit `maximumCropSize`. */
export function croppedImageSize(area: Pick<CropArea, "width" | "height">): { width: number; height: number } {
  const scale = Math.min(1, maximumCropSize / Math.max(area.width, area.height));
  return {
    width: Math.max(1, Math.round(area.width * scale)),
    height: Math.max(1, Math.round(area.height * scale)),
  };
}

/** The cropped picture as a file named by `nowMs`: PNG bytes under a ".jpg" name, as the avatar upload expects. */
export function croppedImageFile(png: Blob, nowMs: number): File {
  return new File([png], `${nowMs}.jpg`, { type: "image/png" });
}

/** Cuts `area` out of the picture at `src` and encodes it as PNG. */
export async function cropImageToFile(src: string, area: CropArea, nowMs: number = Date.now()): Promise<File> {
  const image = new Image();
  image.src = src;
  await image.decode();
  const { width, height } = croppedImageSize(area);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2d canvas to crop the picture on");
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, width, height);
  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (png === null) throw new Error("the cropped picture could not be encoded");
  return croppedImageFile(png, nowMs);
}

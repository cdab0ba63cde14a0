export interface CropArea {
  /** px of the source picture */
  x: number;
  y: number;
  width: number;
  height: number;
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
  const width = Math.max(1, Math.round(area.width));
  const height = Math.max(1, Math.round(area.height));
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2d canvas to crop the picture on");
  context.drawImage(image, Math.round(area.x), Math.round(area.y), width, height, 0, 0, width, height);
  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (png === null) throw new Error("the cropped picture could not be encoded");
  return croppedImageFile(png, nowMs);
}

/*
 * Wraps the react-easy-crop component with a fixed square aspect and reports the chosen area in
 * pixels of the source picture. Pan and zoom are held in state here and passed back to the
 * cropper, which asks for changes through its callbacks. When the picture has loaded, its natural
 * size sets the zoom limit and the spinner over it goes away.
 */
import { Spinner } from "@lanyu/keelson/view/spinner.tsx";
import { useState } from "react";
import Cropper from "react-easy-crop";
import { maximumCropZoom, type CropArea } from "./cropped_image_file.ts";
import styles from "./image_cropper.module.css";

export interface ImageCropperProps {
  src: string;
  /** The crop in source pixels, after every change. */
  onAreaChange: (area: CropArea) => void;
}

/** The crop view: the picture pans and zooms under a square frame with thirds and corner handles. */
export default function ImageCropper({ src, onAreaChange }: ImageCropperProps) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [isLoaded, setLoaded] = useState(false);
  // Equal to the starting zoom until the picture's size is known, which leaves no room to zoom in
  // before then.
  const [maxZoom, setMaxZoom] = useState(1);
  return (
    <div className={styles.frame}>
      <Cropper
        image={src}
        crop={crop}
        zoom={zoom}
        maxZoom={maxZoom}
        aspect={1}
        showGrid
        objectFit="contain"
        onCropChange={setCrop}
        onZoomChange={setZoom}
        onCropComplete={(_area, pixels) => onAreaChange(pixels)}
        onMediaLoaded={(media) => {
          // Uses the natural size, not the size on screen, because the smallest crop is counted in
          // source pixels: a 800 by 1200 picture may zoom to 8, where the square covers 100 source
          // pixels.
          setMaxZoom(maximumCropZoom(media.naturalWidth, media.naturalHeight));
          setLoaded(true);
        }}
        classes={{ containerClassName: styles.container, cropAreaClassName: styles.cropArea }}
      />
      {!isLoaded && (
        <div className={styles.loading}>
          <Spinner size={36} strokeWidth={4} color="#ffffff" />
        </div>
      )}
    </div>
  );
}

import { useState, type CSSProperties, type ReactNode } from "react";
import styles from "./network_image.module.css";

export interface NetworkImageProps {
  /** An absolute address; empty shows only the placeholder. */
  src: string;
  /** Drawn while the picture loads and when it fails. */
  placeholder?: ReactNode;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/** A lazily decoded network picture over its placeholder, which stays when the picture fails. */
export function NetworkImage({ src, placeholder, className, style, alt = "" }: NetworkImageProps) {
  // Keyed by address so a new address starts over from the placeholder.
  return (
    <NetworkImageFace key={src} src={src} placeholder={placeholder} className={className} style={style} alt={alt} />
  );
}

function NetworkImageFace({ src, placeholder, className, style, alt }: NetworkImageProps) {
  const [phase, setPhase] = useState<"loading" | "loaded" | "failed">(src === "" ? "failed" : "loading");
  return (
    <div className={[styles.box, className].filter(Boolean).join(" ")} style={style} data-phase={phase}>
      {phase !== "loaded" && <div className={styles.placeholder}>{placeholder}</div>}
      {phase !== "failed" && (
        <img
          className={styles.image}
          style={{ opacity: phase === "loaded" ? 1 : 0 }}
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setPhase("loaded")}
          onError={() => setPhase("failed")}
        />
      )}
    </div>
  );
}

import { useRef } from "react";
import styles from "./web_view.module.css";

export interface WebViewProps {
  url: string;
  /** The page finished loading. */
  onLoadStop?: () => void;
  /** A page of this origin did not load: unreachable, an error status or refused in a frame. */
  onLoadError?: () => void;
  title?: string;
}

/** A web page in an iframe, loaded once; remount it (a new `key`) to load the address again. */
export function WebView({ url, onLoadStop, onLoadError, title }: WebViewProps) {
  const handlers = useRef({ onLoadStop, onLoadError });
  handlers.current = { onLoadStop, onLoadError };
  return (
    <iframe
      className={styles.frame}
      src={url}
      title={title ?? url}
      onLoad={(event) => {
        if (hasFailed(event.currentTarget, url)) handlers.current.onLoadError?.();
        else handlers.current.onLoadStop?.();
      }}
    />
  );
}

/**
 * Whether the frame shows a failed load, read from the frame itself. A page of this origin that failed is
 * replaced by the browser's error page, whose document this page may not read, and a page that arrived
 * carries its status in its navigation timing. A page of another origin cannot be read: it counts as
 * loaded, and the frame shows what the browser shows (the page, or its own error page).
 */
function hasFailed(frame: HTMLIFrameElement, url: string): boolean {
  if (new URL(url, window.location.href).origin !== window.location.origin) return false;
  let document: Document | null;
  try {
    document = frame.contentDocument;
  } catch {
    return true;
  }
  if (document === null) return true;
  const navigation = frame.contentWindow?.performance.getEntriesByType("navigation")[0] as
    (PerformanceNavigationTiming & { responseStatus?: number }) | undefined;
  return (navigation?.responseStatus ?? 200) >= 400;
}

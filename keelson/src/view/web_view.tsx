import { useEffect, useRef, useState } from "react";
import styles from "./web_view.module.css";

export interface WebViewProps {
  url: string;
  /** The page finished loading (also after a failed load). */
  onLoadStop?: () => void;
  /** Given: the address is checked first, so an unreachable page or an error status reports here. */
  onLoadError?: () => void;
  title?: string;
}

/** A web page in an iframe; remount it (a new `key`) to load the address again. */
export function WebView({ url, onLoadStop, onLoadError, title }: WebViewProps) {
  const handlers = useRef({ onLoadStop, onLoadError });
  handlers.current = { onLoadStop, onLoadError };
  const wantsErrors = onLoadError !== undefined;
  const [src, setSrc] = useState<string | undefined>(wantsErrors ? undefined : url);

  useEffect(() => {
    if (!wantsErrors) {
      setSrc(url);
      return;
    }
    let isLive = true;
    setSrc(undefined);
    void isReachable(url).then((reachable) => {
      if (!isLive) return;
      if (reachable) setSrc(url);
      else handlers.current.onLoadError?.();
    });
    return () => {
      isLive = false;
    };
  }, [url, wantsErrors]);

  if (src === undefined) return null;
  return (
    <iframe className={styles.frame} src={src} title={title ?? url} onLoad={() => handlers.current.onLoadStop?.()} />
  );
}

// An iframe reports no error for a failed load, so the address is fetched once up front; a page of
// another origin gives an opaque reply, which only tells that the server answered.
async function isReachable(url: string): Promise<boolean> {
  try {
    const reply = await fetch(url, { mode: "no-cors" });
    return reply.type === "opaque" || reply.ok;
  } catch {
    return false;
  }
}

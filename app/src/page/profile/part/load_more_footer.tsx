import { Spinner } from "@lanyu/keelson/view/spinner.tsx";
import { useEffect, useRef } from "react";
import styles from "./load_more_footer.module.css";

export interface LoadMoreFooterProps {
  isLoading: boolean;
  /** Runs when the footer scrolls into view. */
  onLoadMore: () => void;
}

/** The end of a list that asks for the next page once it is in view; a spinner while it comes. */
export function LoadMoreFooter({ isLoading, onLoadMore }: LoadMoreFooterProps) {
  const footer = useRef<HTMLDivElement>(null);
  const loadMore = useRef(onLoadMore);
  loadMore.current = onLoadMore;
  useEffect(() => {
    const element = footer.current;
    if (element === null || typeof IntersectionObserver !== "function") return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) loadMore.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={footer} className={styles.footer}>
      {isLoading && <Spinner size={20} strokeWidth={2} color="#d7d7d8" />}
    </div>
  );
}

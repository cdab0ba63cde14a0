import { debugLog } from "@lanyu/gimlet";
import { NetworkImage } from "@lanyu/keelson/view/network_image.tsx";
import type { CSSProperties, ReactNode } from "react";
import type { WorkBean } from "../../../model/works.ts";
import { R } from "../../../resources/index.ts";
import { VerticalText } from "../../../widget/vertical_text.tsx";
import { HomeTexts } from "../home_texts.ts";
import { useHorizontalDragEnd } from "./horizontal_drag.ts";
import { LeadingWidget } from "./leading_widget.tsx";
import styles from "./background_widget.module.css";

const fill: CSSProperties = { position: "absolute", inset: 0 };

/** px/s; a faster leftward fling runs the left-swipe action. */
const leftFlingVelocity = -50;

export interface BackgroundWidgetProps {
  work: WorkBean;
  /** The page's panel; neighbouring pages have none and take no taps. */
  content?: ReactNode;
  onLeadingTap?: () => void;
  onSearchTap?: () => void;
  onLeftSwipe?: () => void;
}

/** One full-screen page of the feed: the work's picture, the shading, the top bar and the page's panel. */
export function BackgroundWidget({ work, content, onLeadingTap, onSearchTap, onLeftSwipe }: BackgroundWidgetProps) {
  const drag = useHorizontalDragEnd((velocity) => {
    debugLog(`滑${velocity}`);
    if (velocity < leftFlingVelocity) onLeftSwipe?.();
  });
  return (
    <div className={styles.page}>
      {/* A story's picture is its video, which the panel draws. */}
      {work.isCharacter && <NetworkImage style={fill} src={work.backgroundImage} />}
      <div className={styles.shade} />
      {content !== undefined && (
        <div className={styles.content} {...drag}>
          {content}
        </div>
      )}
      <header className={styles.topBar}>
        <div className={styles.title}>
          <LeadingWidget work={work} onTap={onLeadingTap} />
        </div>
        {onSearchTap === undefined ? (
          <span className={styles.search}>{R.asset.home.iSearch.build({ width: 24, height: 24 })}</span>
        ) : (
          <button type="button" className={styles.search} aria-label={HomeTexts.search} onClick={onSearchTap}>
            {R.asset.home.iSearch.build({ width: 24, height: 24 })}
          </button>
        )}
      </header>
      {work.isCharacter && (
        <div className={styles.aiNotice} aria-hidden="true">
          <VerticalText texts={HomeTexts.aiNotice} style={{ color: "rgb(255 255 255 / 60%)", fontSize: 11 }} />
        </div>
      )}
    </div>
  );
}

import { useState } from "react";
import { R } from "../../../resources/index.ts";
import { BaseBubble } from "./base_bubble.tsx";
import { agentMenuPlacement, type BubbleRect } from "./bubble_placement.ts";
import { OverlayItem } from "./overlay_item.tsx";
import { screenSize } from "./screen_size.ts";
import styles from "./bubble.module.css";

export interface AgentBubbleProps {
  /** The pressed message bubble's place on the screen. */
  rect: BubbleRect;
  /** The message's rating when the menu opens: 1 liked, 0 none, -1 disliked. */
  like: number;
  onCopyTap: () => void;
  /** Yields the rating the server accepted, or undefined when nothing changed; the icons follow it. */
  onLikeTap: () => Promise<number | undefined>;
  /** Like `onLikeTap`; undefined as well when the dislike sheet took over. */
  onDislikeTap: () => Promise<number | undefined>;
  onReportTap: () => void;
  /** Offered on the newest reply only. */
  onRegenerateTap?: () => void;
  onClose: () => void;
}

/**
 * The menu of an assistant message: copy, like, dislike, report and, on the newest reply, regenerate; the rating
 * icons show the current state.
 */
export function AgentBubble({
  rect,
  like,
  onCopyTap,
  onLikeTap,
  onDislikeTap,
  onReportTap,
  onRegenerateTap,
  onClose,
}: AgentBubbleProps) {
  const [shownLike, setShownLike] = useState(like);
  const rate = async (tap: () => Promise<number | undefined>) => {
    const next = await tap();
    if (next !== undefined) setShownLike(next);
  };
  const { left, top } = agentMenuPlacement(rect, screenSize(), onRegenerateTap === undefined ? 4 : 5);
  return (
    <BaseBubble left={left} top={top} onClose={onClose} label="回复操作">
      <OverlayItem icon={R.asset.chat.iCopy} label="复制" onTap={onCopyTap} />
      <span className={styles.divider} />
      <OverlayItem
        icon={shownLike === 1 ? R.asset.chat.iZaned : R.asset.chat.iZan}
        label="点赞"
        onTap={() => void rate(onLikeTap)}
      />
      <span className={styles.divider} />
      <OverlayItem
        icon={shownLike === -1 ? R.asset.chat.iCaied : R.asset.chat.iCai}
        label="点踩"
        onTap={() => void rate(onDislikeTap)}
      />
      <span className={styles.divider} />
      <OverlayItem icon={R.asset.chat.iReport} label="举报" onTap={onReportTap} />
      {onRegenerateTap !== undefined && (
        <>
          <span className={styles.divider} />
          <OverlayItem icon={R.asset.chat.iRegenerate} label="重新生成" onTap={onRegenerateTap} />
        </>
      )}
    </BaseBubble>
  );
}

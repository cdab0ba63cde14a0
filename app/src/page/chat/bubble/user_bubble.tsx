import { R } from "../../../resources/index.ts";
import { BaseBubble } from "./base_bubble.tsx";
import { userMenuPlacement, type BubbleRect } from "./bubble_placement.ts";
import { OverlayItem } from "./overlay_item.tsx";
import { screenSize } from "./screen_size.ts";

export interface UserBubbleProps {
  /** The pressed message bubble's place on the screen. */
  rect: BubbleRect;
  onCopyTap: () => void;
  onClose: () => void;
}

/** The menu of a user message: copy. */
export function UserBubble({ rect, onCopyTap, onClose }: UserBubbleProps) {
  const { left, top } = userMenuPlacement(rect, screenSize());
  return (
    <BaseBubble left={left} top={top} onClose={onClose} label="消息操作">
      <OverlayItem icon={R.asset.chat.iCopy} label="复制" onTap={onCopyTap} />
    </BaseBubble>
  );
}

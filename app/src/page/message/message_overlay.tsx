import { showOverlay } from "@lanyu/platform/framework/overlay.ts";
import { R } from "../../resources/index.ts";
import styles from "./message_overlay.module.css";

/** A row's top-left corner on the screen, in CSS px. */
export interface RowCorner {
  left: number;
  top: number;
}

/** px: the menu box is one line of 12 px padding around its 12 px icon and text */
const boxHeight = 40;

/**
 * The menu's top edge: 20 px below the row's top edge, or 50 px above it for a row within 100 px of the screen's
 * top; kept on the screen either way.
 */
export function messageOverlayTop(rowTop: number, screenHeight: number): number {
  const top = rowTop < 100 ? rowTop - 50 : rowTop + 20;
  return Math.max(0, Math.min(top, screenHeight - boxHeight));
}

interface MessageOverlayViewProps {
  offset: RowCorner;
  onDelete: () => void;
  onClose: () => void;
}

/** The delete menu over a see-through full-screen layer; a tap beside the box closes it. */
function MessageOverlayView({ offset, onDelete, onClose }: MessageOverlayViewProps) {
  const top = messageOverlayTop(offset.top, window.innerHeight);
  return (
    <div className={styles.layer} onClick={onClose} onDoubleClick={onClose}>
      <div role="menu" aria-label="会话操作" className={styles.box} style={{ top }}>
        <button
          type="button"
          role="menuitem"
          className={styles.item}
          onClick={(event) => {
            event.stopPropagation();
            onClose();
            onDelete();
          }}
        >
          {R.asset.message.iDel.build({ width: 12, height: 12 })}
          <span className={styles.label}>删除</span>
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the menu for the row at `offset` above everything, as the chat's message menus are; `onDelete` runs after
 * it has closed.
 */
function show(offset: RowCorner, onDelete: () => void): void {
  const handle = showOverlay(() => (
    <MessageOverlayView offset={offset} onDelete={onDelete} onClose={() => handle.remove()} />
  ));
}

export const MessageOverlay = Object.assign(MessageOverlayView, { show });

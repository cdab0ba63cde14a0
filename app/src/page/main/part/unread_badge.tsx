import styles from "./unread_badge.module.css";

/** The unread count as shown on the badge: the number below 100, else "99+". */
export function unreadBadgeText(count: number): string {
  return count < 100 ? String(count) : "99+";
}

/**
 * The unread count at the top-right corner of the messages tab's text (or, placed by `className`, a conversation's
 * avatar): a red circle, a pill for two or three characters; nothing while there is nothing unread.
 */
export function UnreadBadge({ count, className }: { count: number; className?: string }) {
  if (count < 1) return null;
  return (
    <span
      className={className === undefined ? styles.badge : `${styles.badge} ${className}`}
      aria-label={`${unreadBadgeText(count)} 条未读`}
    >
      {unreadBadgeText(count)}
    </span>
  );
}

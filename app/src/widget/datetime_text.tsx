import { useState } from "react";
import styles from "./datetime_text.module.css";

/** s; how far before today's midnight a time still shows as a weekday */
const weekdayWindowSeconds = 518400;

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

function clockText(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/**
 * The label text for `time` seen at `now`, both in the device's time zone: today "HH:mm"; the six days
 * before today the short weekday and the time; earlier this year month and day; else year, month and day.
 * A time that is no valid date (a record without one) gives no text.
 */
export function formatDateTimeText(time: Date, now: Date, locale = "zh-CN"): string {
  if (Number.isNaN(time.getTime())) return "";
  const isSameYear = time.getFullYear() === now.getFullYear();
  if (isSameYear && time.getMonth() === now.getMonth() && time.getDate() === now.getDate()) {
    return clockText(time);
  }
  const todayMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  if (time.getTime() > todayMidnight - weekdayWindowSeconds * 1000) {
    const weekday = new Intl.DateTimeFormat("zh-CN", { weekday: "short" }).format(time);
    return `${weekday} ${clockText(time)}`;
  }
  if (isSameYear) {
    return new Intl.DateTimeFormat(locale, { month: "numeric", day: "numeric" }).format(time);
  }
  return new Intl.DateTimeFormat(locale, { year: "numeric", month: "numeric", day: "numeric" }).format(time);
}

export interface DateTimeTextProps {
  time: Date;
  /** The date-formatting locale for month-and-day and full dates. */
  locale?: string;
}

/** A grey relative time label; its text is worked out once, when it is first shown. */
export function DateTimeText({ time, locale }: DateTimeTextProps) {
  const [text] = useState(() => formatDateTimeText(time, new Date(), locale));
  return <span className={styles.text}>{text}</span>;
}

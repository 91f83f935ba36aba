// The short "how long ago" texts of list items. Days are whole 24-hour periods, not calendar
// days: 47 hours ago is still "昨天" even when it fell two calendar days back.

import { parseDateOrNull } from "../../core/parse-date";
import { padTwoDigits } from "./pad-two-digits";

export { padTwoDigits };

interface RelativeTimeOptions {
  /** Appends " HH:mm" to the month-and-day form (the ticket conversation uses it). */
  withTime?: boolean;
  now?: Date;
}

export function formatRelativeTime(time: Date, options: RelativeTimeOptions = {}): string {
  const now = options.now ?? new Date();
  const diffMs = now.getTime() - time.getTime();
  const seconds = Math.trunc(diffMs / 1000);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);

  if (seconds < 60) return "刚刚";
  if (minutes < 60) return `${minutes}分钟前`;
  if (hours < 24) return `${hours}小时前`;
  if (days === 1) return "昨天";
  if (days < 7) return `${days}天前`;
  const monthDay = `${padTwoDigits(time.getMonth() + 1)}-${padTwoDigits(time.getDate())}`;
  if (days > 364) return `${time.getFullYear()}-${monthDay}`;
  if (options.withTime) return `${monthDay} ${padTwoDigits(time.getHours())}:${padTwoDigits(time.getMinutes())}`;
  return monthDay;
}

/** For dates held as backend text: a text that does not parse is shown as it is. */
export function formatRelativeTimeText(text: string, options: RelativeTimeOptions = {}): string {
  const time = parseDateOrNull(text);
  return time ? formatRelativeTime(time, options) : text;
}

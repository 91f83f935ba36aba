// How long ago a device of the device-limit lists was last active. Unlike the list dates, days
// have no upper bound here (400 days stay "400天前") and an unreadable time counts as now.

import { parseDateOrNull } from "../../core/parse-date";

interface TimeAgoOptions {
  suffix?: string;
  fallback?: string;
  now?: Date;
}

export function formatTimeAgo(time: string | null | undefined, options: TimeAgoOptions = {}): string {
  const suffix = options.suffix ?? "";
  if (time === null || time === undefined) return options.fallback ?? "";
  const now = options.now ?? new Date();
  const at = parseDateOrNull(time) ?? now;
  const seconds = Math.trunc((now.getTime() - at.getTime()) / 1000);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  if (minutes < 1) return `刚刚${suffix}`;
  if (hours < 1) return `${minutes}分钟前${suffix}`;
  if (days >= 1) return `${days}天前${suffix}`;
  return `${hours}小时前${suffix}`;
}

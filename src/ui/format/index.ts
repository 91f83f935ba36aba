export { formatRelativeTime, formatRelativeTimeText, padTwoDigits, type RelativeTimeOptions } from "./relative-time";

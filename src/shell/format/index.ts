export { formatRelativeTime, padTwoDigits, type RelativeTimeOptions } from "./relative-time";

export { formatPlaybackClock } from "./playback-clock";
export { formatRelativeTime, formatRelativeTimeText, padTwoDigits, type RelativeTimeOptions } from "./relative-time";
export { stripParenthesized } from "./strip-parenthesized";

export { formatPlaybackClock } from "./playback-clock";
export { formatRelativeTimeText, padTwoDigits } from "./relative-time";

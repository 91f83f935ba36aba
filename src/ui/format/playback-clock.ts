import { padTwoDigits } from "./pad-two-digits";

/**
 * A playback time as the player, the cast screen and the gesture badge show it: "05:07" below one
 * hour, "01:02:03" from one hour on (hours are not capped: 123 h is "123:00:00"). Whole seconds,
 * rounded down; a negative or non-finite span reads "00:00".
 */
export function formatPlaybackClock(durationMs: number): string {
  const total = Number.isFinite(durationMs) && durationMs > 0 ? Math.floor(durationMs / 1000) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  const tail = `${padTwoDigits(minutes)}:${padTwoDigits(seconds)}`;
  return hours > 0 ? `${padTwoDigits(hours)}:${tail}` : tail;
}

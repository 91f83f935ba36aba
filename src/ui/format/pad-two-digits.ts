// Its own module: clock and date texts use it without the relative-time texts.

/** The decimal text padded on the left to two characters; a sign counts as one (-5 stays -5). */
export function padTwoDigits(value: number): string {
  return String(Math.trunc(value) || 0).padStart(2, "0");
}

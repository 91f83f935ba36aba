/*
 * Turns the start of a time range into milliseconds, trying plain seconds first and clock parts
 * second.
 */
import { readDecimal } from "./decimal";

/**
 * The capture ends at a hyphen or white space: 10.25-20.0 yields 10.25.
 */
const NPT = /npt\s*=\s*([^-\s]+)/i;

/** The start of a DLNA normal-play-time range ("npt=95.5-", "npt=1:02:03.5-") in whole milliseconds; 0 when none. */
export function parseNptStart(header: string | undefined): number {
  if (!header) return 0;
  const match = NPT.exec(header);
  if (!match) return 0;
  const text = match[1];
  let seconds = readDecimal(text);
  if (seconds === undefined) {
    const parts = text.split(":");
    if (parts.length !== 2 && parts.length !== 3) return 0;
    let value = 0;
    for (const part of parts) {
      const n = readDecimal(part);
      if (n === undefined) return 0;
      // Base 60 from the left: 2:30 gives 2, then 2 * 60 + 30 = 150.
      value = value * 60 + n;
    }
    seconds = value;
  }
  if (!Number.isFinite(seconds) || seconds <= 0) return 0;
  return Math.round(seconds * 1000);
}

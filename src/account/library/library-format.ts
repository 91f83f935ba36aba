// The texts of the watch history's rows and the day bands they are grouped in.

import { padTwoDigits } from "../../ui/format/pad-two-digits";
import { stripParenthesized } from "../../ui/format/strip-parenthesized";
import type { HistoryEntry } from "../history/history-entry";

/** The remarks label of a history cover: "更新至10集(完结)·国语" → "更新至10集\n国语". */
export function cleanRemarksLabel(remarks: string): string {
  return stripParenthesized(remarks);
}

/** A watch time as local "YYYY-MM-DD HH:mm". */
export function formatWatchDate(time: Date): string {
  return `${time.getFullYear()}-${padTwoDigits(time.getMonth() + 1)}-${padTwoDigits(time.getDate())} ${padTwoDigits(time.getHours())}:${padTwoDigits(time.getMinutes())}`;
}

const HistoryBandName = {
  today: "今天",
  yesterday: "昨天",
  earlier: "更早",
} as const;
type HistoryBandName = (typeof HistoryBandName)[keyof typeof HistoryBandName];

interface HistoryBand {
  readonly name: HistoryBandName;
  readonly entries: readonly HistoryEntry[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

function sameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The history in its day bands, in the order 今天, 昨天, 更早, each keeping the holder's order;
 * bands without entries are left out. "Yesterday" is the local date of the moment 24 hours before
 * now, which on the day a clock change happens is not always the calendar day before today.
 */
export function historyBands(history: readonly HistoryEntry[], now: Date): HistoryBand[] {
  const yesterday = new Date(now.getTime() - DAY_MS);
  const today: HistoryEntry[] = [];
  const before: HistoryEntry[] = [];
  const earlier: HistoryEntry[] = [];
  for (const entry of history) {
    if (sameLocalDate(entry.watchTime, now)) today.push(entry);
    else if (sameLocalDate(entry.watchTime, yesterday)) before.push(entry);
    else earlier.push(entry);
  }
  const bands: HistoryBand[] = [
    { name: HistoryBandName.today, entries: today },
    { name: HistoryBandName.yesterday, entries: before },
    { name: HistoryBandName.earlier, entries: earlier },
  ];
  return bands.filter((band) => band.entries.length > 0);
}

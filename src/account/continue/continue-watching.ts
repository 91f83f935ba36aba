// The home page's one offer to go on with the video watched last: the controller the home page
// owns for its whole life, the rule that picks the entry, and the play-position text.

import type { AsyncValue } from "../../core/state/async-value";
import type { DismissibleBar } from "../../ui/components/continue-watching-bar-life";
import { padTwoDigits } from "../../ui/format/pad-two-digits";
import type { HistoryEntry } from "../history/history-entry";
import type { HistoryState } from "../history/history-state";

export const ContinueBannerPhase = {
  idle: "idle",
  showing: "showing",
  dismissed: "dismissed",
} as const;
export type ContinueBannerPhase = (typeof ContinueBannerPhase)[keyof typeof ContinueBannerPhase];

/** An entry is worth offering only with more than this many seconds left … */
const CONTINUE_MIN_SECONDS_LEFT = 15;
/** … and below this share watched. */
const CONTINUE_MAX_WATCHED_RATIO = 0.9;

/**
 * The card's state. Nothing sets the phase back to idle: once dismissed, the card stays away for
 * the life of the home page that owns the controller.
 */
export class ContinueWatchingBarController implements DismissibleBar {
  private currentPhase: ContinueBannerPhase = ContinueBannerPhase.idle;
  private currentEntry: HistoryEntry | undefined;
  private readonly listeners = new Set<() => void>();

  get phase(): ContinueBannerPhase {
    return this.currentPhase;
  }

  get entry(): HistoryEntry | undefined {
    return this.currentEntry;
  }

  get isDismissed(): boolean {
    return this.currentPhase === ContinueBannerPhase.dismissed;
  }

  /** Shows the card for the entry; only an idle controller takes an offer. */
  offer(entry: HistoryEntry): boolean {
    if (this.currentPhase !== ContinueBannerPhase.idle) return false;
    this.currentEntry = entry;
    this.currentPhase = ContinueBannerPhase.showing;
    this.notify();
    return true;
  }

  dismiss(): void {
    if (this.currentPhase === ContinueBannerPhase.dismissed) return;
    this.currentPhase = ContinueBannerPhase.dismissed;
    this.currentEntry = undefined;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Whether an entry is unfinished enough to be offered. */
function isWorthContinuing(entry: HistoryEntry): boolean {
  const { progress, duration } = entry;
  return (
    duration > 0 &&
    progress < duration &&
    progress / duration < CONTINUE_MAX_WATCHED_RATIO &&
    duration - progress > CONTINUE_MIN_SECONDS_LEFT
  );
}

/**
 * The entry a published history state offers: only the newest one, and only once the first load
 * has finished. An older unfinished entry behind a finished newest one is not offered.
 */
export function continueWatchingCandidate(state: AsyncValue<HistoryState>): HistoryEntry | undefined {
  const value = state.value;
  if (!value || !value.initialized) return undefined;
  const newest = value.history[0];
  return newest && isWorthContinuing(newest) ? newest : undefined;
}

/**
 * The home page's listener step for one new history state. A state that offers nothing leaves an
 * idle controller idle, so a later state (after the next playback) is tried again.
 */
export function offerContinueWatching(
  controller: ContinueWatchingBarController,
  state: AsyncValue<HistoryState>,
): boolean {
  if (controller.phase !== ContinueBannerPhase.idle) return false;
  const entry = continueWatchingCandidate(state);
  return entry !== undefined && controller.offer(entry);
}

/**
 * The watched position: "m:ss" below an hour, "h:mm:ss" from an hour on; neither the minutes of
 * the short form nor the hours are padded. A negative position (a broken record) reads as 0:00.
 */
export function formatPlayTime(entry: { readonly progress: number }): string {
  const s = Math.max(0, Math.trunc(entry.progress) || 0);
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  const sec = s % 60;
  return h <= 0 ? `${m}:${padTwoDigits(sec)}` : `${h}:${padTwoDigits(m)}:${padTwoDigits(sec)}`;
}

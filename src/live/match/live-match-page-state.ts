// The match page's engine: shows the last answer for the match at once when one is still cached,
// asks the API anew at the start and every 30 s while the page is on screen (the 30 s cache entry
// is only ever the first picture, never a reason to skip a request), and puts the system UI back
// each time the app returns to the foreground. A failed refetch keeps the score on screen; the
// failure view shows only when there is nothing to show.

import type { AppLifecycle, AppLifecycleState } from "../../core/realtime";
import { Notifier } from "../../core/state";
import { log, logRejection } from "../../platform/log";
import type { LiveMatch, LiveMatchApi } from "./live-match-api";

export const LIVE_MATCH_REFRESH_MS = 30_000;

export interface LiveMatchSnapshot {
  readonly match: LiveMatch | undefined;
  readonly loading: boolean;
  /** The last request failed. */
  readonly failed: boolean;
}

interface LiveMatchPageDeps {
  api: Pick<LiveMatchApi, "fetchMatch" | "cachedMatch">;
  lifecycle: AppLifecycle;
  reapplySystemUi(): Promise<void>;
}

export class LiveMatchPageState extends Notifier<LiveMatchSnapshot> {
  private generation = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopListening: (() => void) | undefined;
  private hidden = false;
  private started = false;

  constructor(
    readonly matchId: string,
    private readonly deps: LiveMatchPageDeps,
  ) {
    super({ match: undefined, loading: true, failed: false });
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.stopListening = this.deps.lifecycle.listen((state) => this.onAppLifecycle(state));
    logRejection("LiveMatchPage", this.showCached());
    logRejection("LiveMatchPage", this.refresh());
    this.startTimer();
  }

  /** The retry button: ask now and count the next 30 s from here. */
  retry(): Promise<void> {
    this.startTimer();
    return this.refresh();
  }

  onAppLifecycle(state: AppLifecycleState): void {
    if (this.isDisposed) return;
    if (state === "resumed") {
      // Not awaited: the page goes on while the bars and the orientation settle.
      logRejection("LiveMatchPage", this.deps.reapplySystemUi());
      if (this.hidden) {
        this.hidden = false;
        logRejection("LiveMatchPage", this.refresh());
        this.startTimer();
      }
    } else if (state === "hidden") {
      // No refetches for a page nobody sees.
      this.hidden = true;
      this.stopTimer();
    }
  }

  private startTimer(): void {
    this.stopTimer();
    if (this.isDisposed || this.hidden) return;
    this.timer = setInterval(() => logRejection("LiveMatchPage", this.refresh()), LIVE_MATCH_REFRESH_MS);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async showCached(): Promise<void> {
    const cached = await this.deps.api.cachedMatch(this.matchId);
    // The fresh answer, when it came first, wins.
    if (cached && this.state.match === undefined && !this.isDisposed) {
      this.publish({ ...this.state, match: cached });
    }
  }

  private async refresh(): Promise<void> {
    if (this.isDisposed) return;
    const generation = ++this.generation;
    this.publish({ ...this.state, loading: true });
    try {
      const match = await this.deps.api.fetchMatch(this.matchId);
      if (generation === this.generation) this.publish({ match, loading: false, failed: false });
    } catch (error) {
      log("LiveMatchPage", `match ${this.matchId} failed: ${error instanceof Error ? error.message : String(error)}`);
      if (generation === this.generation) this.publish({ ...this.state, loading: false, failed: true });
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.stopListening?.();
    this.stopListening = undefined;
    this.stopTimer();
  }
}

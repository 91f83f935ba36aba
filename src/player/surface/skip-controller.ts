// Intro and outro of the episode on screen: when to offer "跳过片头", when to skip it by itself,
// when to offer "跳过片尾" or the next-episode card, and when the episode counts as finished.

import { ChangeNotifier } from "../change-notifier";
import { clampSkipSeconds } from "../player-settings";

export type IntroPhase = "idle" | "showing" | "autoSkipPending" | "done";
export type OutroPhase = "idle" | "skipButton" | "nextCard" | "completed" | "cancelled";

/** The automatic intro skip waits this long after it is offered. */
const AUTO_SKIP_DELAY_MS = 1200;
/** Paused this close to the end, the episode is over. */
const END_MARGIN_MS = 500;
/** Neither the automatic intro skip nor the automatic outro finish acts within the first second. */
const FIRST_SECOND_MS = 1000;

interface SkipControllerOptions {
  autoSkip: boolean;
  /** A next episode exists and the page gave the action that plays it. */
  hasNext: boolean;
  introSeconds: number;
  outroSeconds: number;
  seek: (positionMs: number) => void;
  onOutroReached: () => void;
}

export class SkipController extends ChangeNotifier {
  hasNext: boolean;
  introPhase: IntroPhase = "idle";
  outroPhase: OutroPhase = "idle";
  introSeconds: number;
  outroSeconds: number;
  autoSkip: boolean;
  private autoSkipTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly seek: (positionMs: number) => void;
  private readonly onOutroReached: () => void;

  constructor(options: SkipControllerOptions) {
    super();
    this.hasNext = options.hasNext;
    this.autoSkip = options.autoSkip;
    this.introSeconds = clampSkipSeconds(options.introSeconds);
    this.outroSeconds = clampSkipSeconds(options.outroSeconds);
    this.seek = options.seek;
    this.onOutroReached = options.onOutroReached;
  }

  /** Where playback is; moves the phases on. */
  onProgress(durationMs: number, playing: boolean, positionMs: number): void {
    if (this.isDisposed) return;
    this.introStep(positionMs);
    if (this.isDisposed) return;
    this.outroStep(durationMs, positionMs);
    if (this.outroPhase !== "completed" && positionMs >= durationMs - END_MARGIN_MS && !playing) this.finishOutro();
  }

  private introStep(positionMs: number): void {
    const introMs = this.introSeconds * 1000;
    if (this.introPhase === "done" || introMs === 0) return;
    if (positionMs < introMs) {
      if (this.introPhase === "idle") {
        this.introPhase = "showing";
        this.notify();
      }
      if (this.autoSkip && positionMs >= FIRST_SECOND_MS && this.introPhase === "showing") {
        this.cancelTimer();
        this.autoSkipTimer = setTimeout(() => {
          this.autoSkipTimer = undefined;
          if (!this.isDisposed && this.introPhase !== "done") this.skipIntro();
        }, AUTO_SKIP_DELAY_MS);
        this.introPhase = "autoSkipPending";
        this.notify();
      }
    } else {
      this.cancelTimer();
      this.introPhase = "done";
      this.notify();
    }
  }

  private outroStep(durationMs: number, positionMs: number): void {
    const outroMs = this.outroSeconds * 1000;
    if (this.outroPhase === "completed" || this.outroPhase === "cancelled" || outroMs === 0) return;
    const remaining = durationMs - positionMs;
    if (remaining >= 1 && remaining <= outroMs) {
      if (this.outroPhase !== "idle") return;
      if (this.hasNext) {
        this.outroPhase = "nextCard";
        this.notify();
      } else if (this.autoSkip && positionMs > FIRST_SECOND_MS) {
        this.finishOutro();
      } else {
        this.outroPhase = "skipButton";
        this.notify();
      }
    } else if (this.outroPhase === "skipButton" || this.outroPhase === "nextCard") {
      this.outroPhase = "idle";
      this.notify();
    }
  }

  skipIntro(): void {
    if (this.isDisposed || this.introPhase === "done") return;
    this.cancelTimer();
    this.introPhase = "done";
    this.notify();
    if (this.introSeconds > 0) this.seek(this.introSeconds * 1000);
  }

  finishOutro(): void {
    if (this.isDisposed || this.outroPhase === "completed") return;
    this.outroPhase = "completed";
    this.notify();
    this.onOutroReached();
  }

  /** The next-episode card was dismissed: neither it nor the skip button returns until a reset. */
  cancelOutro(): void {
    if (this.isDisposed) return;
    this.outroPhase = "cancelled";
    this.notify();
  }

  /** Both phases back to the start (a new address). */
  reset(): void {
    if (this.isDisposed) return;
    this.cancelTimer();
    this.introPhase = "idle";
    this.outroPhase = "idle";
    this.notify();
  }

  /**
   * New values from the page. The lengths often arrive after playback started (the page reads
   * them from the preferences), so a changed length starts both phases afresh.
   */
  updateSettings(autoSkip: boolean, introSeconds: number, outroSeconds: number): void {
    if (this.isDisposed) return;
    const intro = clampSkipSeconds(introSeconds);
    const outro = clampSkipSeconds(outroSeconds);
    const lengthsChanged = intro !== this.introSeconds || outro !== this.outroSeconds;
    this.introSeconds = intro;
    this.outroSeconds = outro;
    if (lengthsChanged) {
      this.autoSkip = autoSkip;
      this.reset();
      return;
    }
    if (autoSkip !== this.autoSkip) this.setAutoSkip(autoSkip);
  }

  /** The user marked new lengths: both phases start afresh. */
  setTimes(introSeconds: number, outroSeconds: number): void {
    if (this.isDisposed) return;
    this.introSeconds = clampSkipSeconds(introSeconds);
    this.outroSeconds = clampSkipSeconds(outroSeconds);
    this.reset();
  }

  setAutoSkip(autoSkip: boolean): void {
    if (this.isDisposed) return;
    this.autoSkip = autoSkip;
    // Switched off while a skip waits: the skip does not happen, the offer stays.
    if (!autoSkip && this.introPhase === "autoSkipPending") {
      this.cancelTimer();
      this.introPhase = "showing";
    }
    this.notify();
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private cancelTimer(): void {
    if (this.autoSkipTimer !== undefined) clearTimeout(this.autoSkipTimer);
    this.autoSkipTimer = undefined;
  }

  private notify(): void {
    this.notifyListeners();
  }
}

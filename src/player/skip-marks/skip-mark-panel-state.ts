// The edits of one opening of the skip-mark panel. They start from the surface's values and reach
// nothing until "保存"; the panel is dropped on close, so the next opening starts afresh.

import { ChangeNotifier } from "../change-notifier";

/** The slider's end and the limit of a mark; stored lengths may go further. */
export const SKIP_MARK_MAX_SECONDS = 300;

const clampMark = (seconds: number) => Math.min(SKIP_MARK_MAX_SECONDS, Math.max(0, seconds));
const wholeSeconds = (ms: number) => Math.floor((Number.isFinite(ms) ? ms : 0) / 1000);

/** The intro ends where the player stands. */
export function introMark(positionMs: number): number {
  return clampMark(wholeSeconds(positionMs));
}

/** The outro is measured back from the end: a zero duration gives no outro. */
export function outroMark(positionMs: number, durationMs: number): number {
  return clampMark(wholeSeconds(durationMs) - wholeSeconds(positionMs));
}

interface SkipMarkValues {
  introSeconds: number;
  outroSeconds: number;
  autoSkip: boolean;
}

export class SkipMarkPanelState extends ChangeNotifier implements SkipMarkValues {
  introSeconds: number;
  outroSeconds: number;
  autoSkip: boolean;

  constructor(initial: SkipMarkValues) {
    super();
    this.introSeconds = initial.introSeconds;
    this.outroSeconds = initial.outroSeconds;
    this.autoSkip = initial.autoSkip;
  }

  /** A slider moved: whole seconds. */
  setIntro(value: number): void {
    this.change({ introSeconds: Math.round(value) });
  }

  setOutro(value: number): void {
    this.change({ outroSeconds: Math.round(value) });
  }

  markIntro(positionMs: number): void {
    this.change({ introSeconds: introMark(positionMs) });
  }

  markOutro(positionMs: number, durationMs: number): void {
    this.change({ outroSeconds: outroMark(positionMs, durationMs) });
  }

  setAutoSkip(autoSkip: boolean): void {
    this.change({ autoSkip });
  }

  /** "恢复默认": in the panel only. */
  restoreDefaults(): void {
    this.change({ introSeconds: 0, outroSeconds: 0, autoSkip: false });
  }

  get values(): SkipMarkValues {
    return { introSeconds: this.introSeconds, outroSeconds: this.outroSeconds, autoSkip: this.autoSkip };
  }

  private change(values: Partial<SkipMarkValues>): void {
    if (this.isDisposed) return;
    Object.assign(this, values);
    this.notifyListeners();
  }
}

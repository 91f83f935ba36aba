// The state of one page's failure report button, kept by the page rather than the button: the
// failure view is rebuilt (a new error text, full screen moving it) without losing "已上报", and
// the page resets it when it loads again. Once the button has left the page, not merely moved
// within it, the state clears, so a failure shown anew starts unreported.

import { ChangeNotifier } from "../change-notifier";
import { DEFAULT_ERROR_MESSAGE, type PlaybackFailureFields } from "./playback-failure-report-service";

const REPORTED_TEXT = "上报成功，感谢反馈";
const REPORT_FAILED_TEXT = "上报失败，请稍后重试";

export interface FailureReporter {
  report(fields: PlaybackFailureFields): Promise<boolean>;
}

export class FailureReportState extends ChangeNotifier {
  submitting = false;
  reported = false;
  private mounted = 0;
  /** Grows on every reset: the answer of a report from before it changes nothing. */
  private generation = 0;

  get isMounted(): boolean {
    return this.mounted > 0;
  }

  /** Clears both flags (a retry, a new load). */
  reset(): void {
    this.generation++;
    if (!this.submitting && !this.reported) return;
    this.submitting = false;
    this.reported = false;
    this.notifyListeners();
  }

  /** A button showing this state mounted; the result is its unmount. */
  attach(): () => void {
    this.mounted++;
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      this.mounted--;
      // A move unmounts and mounts again in one commit; only a button still gone afterwards left.
      setTimeout(() => {
        if (this.mounted === 0) this.reset();
      }, 0);
    };
  }

  /** The button's tap. */
  async submit(reporter: FailureReporter, fields: PlaybackFailureFields, toast: (text: string) => void): Promise<void> {
    if (this.submitting || this.reported) return;
    this.submitting = true;
    const generation = this.generation;
    this.notifyListeners();
    let ok = false;
    try {
      ok = await reporter.report({
        ...fields,
        playUrl: fields.playUrl ?? "",
        errorMessage: fields.errorMessage || DEFAULT_ERROR_MESSAGE,
      });
    } catch {
      ok = false;
    }
    if (generation !== this.generation || this.mounted === 0) return;
    this.submitting = false;
    this.reported = ok;
    this.notifyListeners();
    toast(ok ? REPORTED_TEXT : REPORT_FAILED_TEXT);
  }
}

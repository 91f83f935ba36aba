// The countdown of the next-episode prompt. It runs against a deadline rather than counting ticks:
// a page playing in picture-in-picture is hidden, and the browser throttles its timers, so a tick
// may come seconds late; each tick reads how much of the deadline is left.

import { ChangeNotifier } from "../change-notifier";

/** The countdown's length, and where it stands each time the prompt appears. */
export const NEXT_EPISODE_COUNTDOWN_SECONDS = 15;
const TICK_MS = 1000;

export interface PromptClock {
  now(): number;
  every(ms: number, tick: () => void): () => void;
}

export const systemPromptClock: PromptClock = {
  now: () => Date.now(),
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

export interface NextEpisodePromptInputs {
  visible: boolean;
  showCountdown: boolean;
  onPlayNext: () => void;
}

export class NextEpisodePromptState extends ChangeNotifier {
  remainingSeconds = NEXT_EPISODE_COUNTDOWN_SECONDS;
  private inputs: NextEpisodePromptInputs;
  private stopTimer: (() => void) | undefined;
  private deadline = 0;

  constructor(
    inputs: NextEpisodePromptInputs,
    private readonly clock: PromptClock = systemPromptClock,
  ) {
    super();
    this.inputs = inputs;
    if (inputs.visible && inputs.showCountdown) this.start();
  }

  get running(): boolean {
    return this.stopTimer !== undefined;
  }

  /** The prompt was built again with these fields. */
  update(next: NextEpisodePromptInputs): void {
    if (this.isDisposed) return;
    const old = this.inputs;
    this.inputs = next;
    if (!old.visible && next.visible) {
      this.remainingSeconds = NEXT_EPISODE_COUNTDOWN_SECONDS;
      if (next.showCountdown) this.start();
      this.notifyListeners();
    } else if (old.visible && !next.visible) {
      this.stop();
    }
    if (old.showCountdown !== next.showCountdown) {
      if (next.showCountdown && next.visible) this.start();
      else this.stop();
    }
  }

  private start(): void {
    this.stop();
    this.deadline = this.clock.now() + this.remainingSeconds * 1000;
    this.stopTimer = this.clock.every(TICK_MS, () => this.tick());
  }

  /** Keeps the count where it stands; a later start counts on from it. */
  private stop(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
  }

  private tick(): void {
    if (this.isDisposed || !this.running) return;
    this.remainingSeconds = Math.max(0, Math.round((this.deadline - this.clock.now()) / 1000));
    this.notifyListeners();
    if (this.remainingSeconds < 1) {
      this.stop();
      this.inputs.onPlayNext();
    }
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

// How a player page follows the app's lifecycle, alike on the long-video and the short-drama page:
// - inactive: remember whether it played, save the progress;
// - resumed: play on what played before going inactive;
// - paused: pause, unless picture-in-picture keeps the page playing in the background;
// - hidden: save the progress;
// - detached (the page goes away, pagehide): save the progress and detach a running cast. The
//   television fetches a direct cast itself and plays on without the page; the device stops only
//   what its proxy serves (the proxy goes with the app). A tab that is only hidden keeps its cast.
// And the page's exit step, which runs once.

import type { AppLifecycleState } from "../../core/realtime";
import { logRejection } from "../../platform/log";
import type { PlayerCast } from "./player-page-state";

/** What the lifecycle reads of a page and does to it. */
export interface PlayerPageLifecycleHost {
  /** Whether the page is still shown: nothing happens once it has gone. */
  readonly shown: boolean;
  readonly isPlaying: boolean;
  /** Whether picture-in-picture keeps the page playing while the app is paused. */
  readonly playsInBackground: boolean;
  readonly cast: Pick<PlayerCast, "isCasting" | "detach">;
  saveProgress(): void;
  play(): void;
  pause(): void;
  /** Coming back, before playing on (the system bars). */
  beforeResume?(): void;
  /** Coming back, after playing on (picture-in-picture). */
  afterResume(): void;
}

export class PlayerPageLifecycle {
  private wasPlaying = false;
  private leaving = false;

  constructor(
    private readonly tag: string,
    private readonly host: PlayerPageLifecycleHost,
  ) {}

  onState(state: AppLifecycleState): void {
    const host = this.host;
    if (!host.shown) return;
    switch (state) {
      case "inactive":
        if (host.isPlaying) this.wasPlaying = true;
        host.saveProgress();
        break;
      case "resumed":
        host.beforeResume?.();
        if (this.wasPlaying) {
          this.wasPlaying = false;
          host.play();
        }
        host.afterResume();
        break;
      case "paused":
        if (!host.playsInBackground) host.pause();
        break;
      case "hidden":
        host.saveProgress();
        break;
      case "detached":
        host.saveProgress();
        if (host.cast.isCasting) logRejection(this.tag, host.cast.detach());
        break;
    }
  }

  /** The page's exit step: true the first time, while the page is shown; false ever after. */
  runExitStep(): boolean {
    if (this.leaving || !this.host.shown) return false;
    this.leaving = true;
    return true;
  }
}

// One of the pool's two players with what it holds: the episode, how far its load got, and the
// address it was given (a hit hands that address on to the page).

import type { ExoPlayerController } from "../exo-player-controller";
import type { PlayHeaders } from "../page/play-info";
import { SlotState } from "./slot-state";

/** The address and request headers of an episode, as the page's preload callback resolves them. */
export interface PreloadData {
  readonly playUrl: string;
  readonly headers?: PlayHeaders;
}

export class PlayerPoolSlot {
  state: SlotState = SlotState.idle;
  episode: number | undefined;
  group: number | undefined;
  /** Latched once per load, when the slot's first frame has been handled. */
  readyReported = false;
  errorText: string | undefined;
  /** The address the player was given for this load. */
  source: PreloadData | undefined;

  constructor(readonly player: ExoPlayerController) {}

  /** Idle and empty; the player itself is left as it is. */
  reset(): void {
    this.state = SlotState.idle;
    this.episode = undefined;
    this.group = undefined;
    this.readyReported = false;
    this.errorText = undefined;
    this.source = undefined;
  }

  /** The start of a load of (episode, group). */
  beginLoading(episode: number, group: number): void {
    this.state = SlotState.loading;
    this.episode = episode;
    this.group = group;
    this.readyReported = false;
    this.errorText = undefined;
    this.source = undefined;
  }

  holds(episode: number, group: number): boolean {
    return this.episode === episode && this.group === group;
  }
}

// The live tab's own state: the chosen sport and the two live flags it shows. It starts with the
// sport "all", live TV off and matches on, then reads the flags once; the tab rebuilds only when
// either flag differs from what it shows, and not at all once it has left the screen.

import { Notifier } from "../../core/state";
import type { LiveSportKey } from "../match/live-match-api";

export interface LiveFlagsReader {
  isLiveTvEnabled(): Promise<boolean>;
  isLiveMatchEnabled(): Promise<boolean>;
}

interface LiveTabSnapshot {
  readonly sport: LiveSportKey;
  readonly liveTv: boolean;
  readonly liveMatch: boolean;
}

export const LIVE_TAB_START: LiveTabSnapshot = Object.freeze({ sport: "all", liveTv: false, liveMatch: true });

async function readFlag(read: () => Promise<boolean>, onFailure: boolean): Promise<boolean> {
  try {
    return await read();
  } catch {
    return onFailure;
  }
}

export class LiveTabPageState extends Notifier<LiveTabSnapshot> {
  constructor() {
    super(LIVE_TAB_START);
  }

  selectSport(sport: LiveSportKey): void {
    if (sport !== this.state.sport) this.publish({ ...this.state, sport });
  }

  /**
   * TV first, then matches. A reader that raises counts as TV off and matches on (a broken
   * request should not hide the matches); `AppSettings` itself never raises: a failed request
   * answers from the saved copy, whose missing flags read as off.
   */
  async refreshLiveFlags(reader: LiveFlagsReader): Promise<void> {
    const liveTv = await readFlag(() => reader.isLiveTvEnabled(), false);
    const liveMatch = await readFlag(() => reader.isLiveMatchEnabled(), true);
    if (this.isDisposed) return;
    const current = this.state;
    if (current.liveTv === liveTv && current.liveMatch === liveMatch) return;
    this.publish({ ...current, liveTv, liveMatch });
  }
}

// `PoolPlayerHandle`: the short-drama page's `PlayerHandle`, over its pool. It reads whichever
// player is on screen now, so a hit that swaps the players needs no new handle.

import type { PlayerHandle } from "../pip/player-handle";
import type { PlayerPool } from "./player-pool";
import { logRejection } from "../../platform/log";

export class PoolPlayerHandle implements PlayerHandle {
  constructor(private readonly pool: PlayerPool) {}

  get positionMs(): number {
    return this.pool.currentPlayer?.position ?? 0;
  }

  get durationMs(): number {
    return this.pool.currentPlayer?.duration ?? 0;
  }

  get videoWidth(): number {
    return this.pool.currentPlayer?.videoWidth ?? 0;
  }

  get videoHeight(): number {
    return this.pool.currentPlayer?.videoHeight ?? 0;
  }

  /** The player on screen at volume 1; the other stays muted. */
  play(): void {
    this.pool.playCurrent();
  }

  /** Both players (the preloaded one is paused already); saves nothing by itself. */
  pause(): void {
    this.pool.pauseAll();
  }

  /** Before the pool has its players there is nothing to seek, and nothing is remembered. */
  seekTo(positionMs: number): void {
    logRejection("PoolPlayerHandle", this.pool.currentPlayer?.seekTo(positionMs));
  }
}

// The track list behind the quality menu: loaded once the player knows what it plays (a duration,
// or a live stream), since the native side has no tracks before that.

import { log, logRejection } from "../platform/log";
import type { ExoPlayerController } from "./exo-player-controller";
import type { VideoTrack } from "./player-records";

const FIRST_LOAD_DELAY_MS = 500;
const AFTER_EMPTY_MS = 800;
const AFTER_FAILURE_MS = 500;
/**
 * Counts the first request too. With empty answers they start 500, 1300 and 2100 ms after
 * scheduling, plus the time the answers take.
 */
const ATTEMPTS = 3;

export class VideoTrackList {
  tracks: readonly VideoTrack[] = [];
  loaded = false;
  scheduled = false;
  disposed = false;
  /**
   * Holds either the first delay or the wait between attempts, never both, so `dispose` has one
   * timer to clear.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * A field and not a method, because adding and removing the listener need the same function.
   */
  private readonly onControllerChange = () => this.scheduleLoad();

  constructor(
    private readonly controller: ExoPlayerController,
    private readonly refresh: () => void,
  ) {}

  /** Starts watching the controller for the moment the tracks can be asked for. */
  attach(): void {
    this.controller.addListener(this.onControllerChange);
    this.scheduleLoad();
  }

  /**
   * Runs on attach and on controller changes until the player is ready. `scheduled` isn't reset,
   * so this path starts loading once per list.
   */
  scheduleLoad(): void {
    if (this.disposed) return;
    if (this.scheduled) {
      this.controller.removeListener(this.onControllerChange);
      return;
    }
    const c = this.controller;
    if (!c.initialized || !(c.duration !== 0 || c.isLive)) return;
    this.scheduled = true;
    this.controller.removeListener(this.onControllerChange);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.disposed) logRejection("ExoPlayer", this.loadWithRetries());
    }, FIRST_LOAD_DELAY_MS);
  }

  async loadWithRetries(): Promise<void> {
    for (let attempt = 1; attempt <= ATTEMPTS && !this.disposed; attempt++) {
      let wait: number;
      try {
        await this.loadOnce();
        if (this.tracks.length > 0) return;
        wait = AFTER_EMPTY_MS;
      } catch (error) {
        log(
          "ExoPlayer",
          `Load tracks error (attempt ${attempt}): ${error instanceof Error ? error.message : String(error)}`,
        );
        wait = AFTER_FAILURE_MS;
      }
      // Leaves before the wait, as no attempt would follow it.
      if (attempt === ATTEMPTS) return;
      await new Promise<void>((resolve) => {
        // If `dispose` clears this timer, the promise never settles and the loop stops here, so
        // code placed after the loop can't be relied on for clean-up.
        this.timer = setTimeout(() => {
          this.timer = undefined;
          resolve();
        }, wait);
      });
    }
  }

  /** One load; failures are logged and leave an empty, unloaded list. */
  async load(): Promise<void> {
    try {
      await this.loadOnce();
    } catch (error) {
      log("ExoPlayer", `Load tracks error: ${error instanceof Error ? error.message : String(error)}`);
      this.tracks = [];
      this.loaded = false;
    }
  }

  private async loadOnce(): Promise<void> {
    if (this.disposed || !this.controller.initialized) return;
    this.tracks = await this.controller.getVideoTracks();
    this.loaded = true;
    // The list may have been disposed during the request, and its owner must not be refreshed
    // then.
    if (!this.disposed) this.refresh();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.controller.removeListener(this.onControllerChange);
  }
}

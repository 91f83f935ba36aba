// `ViewPlayerHandle`: the page's reach into its video surface, for progress, pause and play, the
// stop of an episode change and the reload of an unchanged address. Reads zero without a surface.

import type { VideoSurfaceState } from "../surface/video-surface-state";
import type { PlayerHandle } from "./player-page-state";

export class ViewPlayerHandle implements PlayerHandle {
  /** The surface is looked up on every call: it mounts after the page and goes with it. */
  constructor(private readonly surface: () => VideoSurfaceState | undefined) {}

  get positionMs(): number {
    return this.surface()?.controller.position ?? 0;
  }

  get durationMs(): number {
    return this.surface()?.controller.duration ?? 0;
  }

  get videoWidth(): number {
    return this.surface()?.controller.videoWidth ?? 0;
  }

  get videoHeight(): number {
    return this.surface()?.controller.videoHeight ?? 0;
  }

  get isPlaying(): boolean {
    return this.surface()?.controller.isPlaying ?? false;
  }

  play(): void {
    this.surface()?.play();
  }

  pause(): void {
    this.surface()?.pause();
  }

  seekTo(positionMs: number): void {
    this.surface()?.seekTo(positionMs);
  }

  stop(): void {
    // An episode change moves on at once; the old stream's stop is the native side's business.
    void this.surface()?.controller.stop();
  }

  reloadIfShowing(url: string): void {
    // The page cleared its address as the change started; a surface that saw that reloads by
    // itself when the address comes back. One still holding this address did not restart.
    const current = this.surface();
    if (current && current.currentInputs.url === url) current.reloadForNewSource();
  }
}

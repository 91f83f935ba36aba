// `ViewPlayerHandle`: the page's reach into its video surface, for progress, pause and play, the
// stop of an episode change and the reload of an unchanged address. Reads zero without a surface.

import type { VideoSurfaceState } from "../surface/video-surface-state";
import type { PlayerHandle } from "./player-page-state";
import { logRejection } from "../../platform/log";

export function viewPlayerHandle(surface: () => VideoSurfaceState | undefined): PlayerHandle {
  return {
    get positionMs() {
      return surface()?.controller.position ?? 0;
    },
    get durationMs() {
      return surface()?.controller.duration ?? 0;
    },
    get videoWidth() {
      return surface()?.controller.videoWidth ?? 0;
    },
    get videoHeight() {
      return surface()?.controller.videoHeight ?? 0;
    },
    get isPlaying() {
      return surface()?.controller.isPlaying ?? false;
    },
    play: () => surface()?.play(),
    pause: () => surface()?.pause(),
    seekTo: (positionMs) => surface()?.seekTo(positionMs),
    stop: () => logRejection("ViewPlayerHandle", surface()?.controller.stop()),
    reloadIfShowing(url) {
      // The page cleared its address as the change started; a surface that saw that reloads by
      // itself when the address comes back. One still holding this address did not restart.
      const current = surface();
      if (current && current.currentInputs.url === url) current.reloadForNewSource();
    },
  };
}

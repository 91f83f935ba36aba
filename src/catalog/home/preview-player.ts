// The native player as the catalog's previews use it (the home carousel, a topic's cover clip).
// The player itself belongs to the player feature, which stands above the catalog; the shell
// provides a factory here. Without one, previews stay still pictures.

import { createContext, useContext } from "react";
import type { PreviewPlayer } from "../cards/video-score-card";

export interface PreviewPlayerController extends PreviewPlayer {
  readonly initialized: boolean;
  readonly firstFrameRendered: boolean;
  initialize(isLive?: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setDataSource(
    url: string,
    options?: { autoPlay?: boolean; isLocalFile?: boolean; headers?: Record<string, string> },
  ): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export type PreviewPlayerFactory = () => PreviewPlayerController;

export const PreviewPlayerContext = createContext<PreviewPlayerFactory | undefined>(undefined);

export function usePreviewPlayerFactory(): PreviewPlayerFactory | undefined {
  return useContext(PreviewPlayerContext);
}

/** A slide or cover address that holds a short video rather than a picture. */
export function isVideoPreviewUrl(address: string): boolean {
  const a = address.toLowerCase();
  return a.endsWith(".mp4") || a.endsWith(".webm") || a.endsWith(".mov") || a.includes(".mp4?") || a.includes(".webm?");
}

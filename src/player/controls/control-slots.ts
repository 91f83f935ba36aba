// What the overlay hands the views that other parts of the player put into it: the episode grid of
// the full-screen episode panel and the skip-mark panel.

import type { ReactNode } from "react";
import type { PlayGroup } from "../../catalog";

export interface EpisodePanelSlotProps {
  playGroups: readonly PlayGroup[];
  groupIndex: number;
  episodeIndex: number;
  columns: number;
  spacing: number;
  cellAspectRatio: number;
  onEpisodeSelected: (groupIndex: number, episodeIndex: number) => void;
  onClose: () => void;
}

export interface SkipMarkPanelSlotProps {
  /** Milliseconds, read when the panel wants them. */
  positionMs: () => number;
  durationMs: () => number;
  introSeconds: number;
  outroSeconds: number;
  autoSkip: boolean;
  isFullscreen: boolean;
  /** The overlay passes the times on, and the flag only when it changed. */
  onSave: (introSeconds: number, outroSeconds: number, autoSkip: boolean) => void;
  onClose: () => void;
}

export type EpisodePanelSlot = (props: EpisodePanelSlotProps) => ReactNode;
export type SkipMarkPanelSlot = (props: SkipMarkPanelSlotProps) => ReactNode;

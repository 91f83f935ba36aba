// What the video surface needs of the danmaku overlay, declared on the player's side: the overlay
// lives in the danmaku feature, which may not import the player, so it meets this shape
// structurally; the page hands in the application's kit (`danmakuSurfaceKitHolder`). Without one
// the surface runs with `inertSurfaceDanmaku`, which shows and loads nothing.

import type { ComponentType } from "react";
import {
  DEFAULT_DANMAKU_DISPLAY_SETTINGS,
  type DanmakuDisplaySettings,
  type DanmakuItem,
  type DanmakuLoadRequest,
} from "../../danmaku";
import type { ChangeListener } from "../change-notifier";

export { DEFAULT_DANMAKU_DISPLAY_SETTINGS, type DanmakuDisplaySettings, type DanmakuLoadRequest };

/** The operations of the overlay controller the surface calls. */
export interface SurfaceDanmakuOverlay {
  readonly enabled: boolean;
  readonly displaySettings: DanmakuDisplaySettings;
  loadPreferences(): Promise<void>;
  loadDanmaku(request: DanmakuLoadRequest): Promise<void>;
  /** Forgets the current episode's comments (a new source starts). */
  clear(): void;
  setEnabled(enabled: boolean): void;
  /** A comment the viewer just sent, at its place in time. */
  insertSent(item: DanmakuItem): void;
  applySettings(settings: DanmakuDisplaySettings): void;
  addListener(listener: ChangeListener): void;
  removeListener(listener: ChangeListener): void;
  dispose(): void;
}

/** The pinned-danmaku banner across the top of the picture. */
export interface PinnedDanmakuBanner {
  /** Begins scrolling, at most once per load. */
  start(): void;
  /** Stops and rewinds (a new source). */
  reset(): void;
}

/** What the player readings the danmaku layer draws against. */
interface DanmakuPlayerReadings {
  readonly positionMs: number;
  readonly playing: boolean;
  readonly rate: number;
}

export interface DanmakuLayerProps {
  overlay: SurfaceDanmakuOverlay;
  banner: PinnedDanmakuBanner;
  isFullscreen: boolean;
  player: () => DanmakuPlayerReadings;
}

interface DanmakuSettingsPanelProps {
  settings: DanmakuDisplaySettings;
  onChange: (settings: DanmakuDisplaySettings) => void;
  onClose: () => void;
}

/** The danmaku pieces a surface is built with. */
export interface SurfaceDanmakuKit {
  /** `onPinned` runs when the episode's pinned danmaku arrives. */
  createOverlay(onPinned: () => void): SurfaceDanmakuOverlay;
  createBanner(): PinnedDanmakuBanner;
  /** The danmaku and pinned-banner layer over the picture; none draws nothing. */
  Layer?: ComponentType<DanmakuLayerProps>;
  SettingsPanel?: ComponentType<DanmakuSettingsPanelProps>;
}

class InertOverlay implements SurfaceDanmakuOverlay {
  enabled = true;
  displaySettings = DEFAULT_DANMAKU_DISPLAY_SETTINGS;
  async loadPreferences(): Promise<void> {}
  async loadDanmaku(): Promise<void> {}
  clear(): void {}
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }
  applySettings(settings: DanmakuDisplaySettings): void {
    this.displaySettings = settings;
  }
  insertSent(): void {}
  addListener(): void {}
  removeListener(): void {}
  dispose(): void {}
}

/** The stand-in until the overlay is built: nothing is loaded or drawn. */
export const inertSurfaceDanmaku: SurfaceDanmakuKit = {
  createOverlay: () => new InertOverlay(),
  createBanner: () => ({ start() {}, reset() {} }),
};

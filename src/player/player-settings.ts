// The player's remembered choices in the preferences store: automatic skipping, each video's
// intro and outro lengths, the full-screen fill mode and whether danmaku is shown.

import type { Preferences } from "../platform/preferences";
import { corePlatformHolder } from "../core/providers";
import { holder } from "../core/state/holder";
import { VideoScaleModes, type VideoScaleMode } from "./video-scale-mode";

const PLAYER_AUTO_SKIP_KEY = "player_auto_skip_enabled";
const SKIP_INTRO_PREFIX = "skip_intro_";
const SKIP_OUTRO_PREFIX = "skip_outro_";
const PLAYER_FILL_MODE_KEY = "player_video_fill_mode";
const PLAYER_DANMAKU_ENABLED_KEY = "player_danmaku_enabled";

/** Intro and outro lengths are seconds within 0..600, on read and on write. */
const MAX_SKIP_SECONDS = 600;

export function clampSkipSeconds(seconds: number): number {
  if (!Number.isFinite(seconds)) return 0;
  return Math.min(MAX_SKIP_SECONDS, Math.max(0, Math.trunc(seconds)));
}

/** Skip points belong to a video with a real id; with none they are neither read nor stored. */
function hasId(videoId: number): boolean {
  return Number.isInteger(videoId) && videoId >= 1;
}

export class PlayerSettings {
  constructor(private readonly preferences: Preferences) {}

  async getAutoSkip(): Promise<boolean> {
    return this.preferences.getBool(PLAYER_AUTO_SKIP_KEY) ?? false;
  }

  async setAutoSkip(enabled: boolean): Promise<void> {
    await this.preferences.setBool(PLAYER_AUTO_SKIP_KEY, enabled);
  }

  getIntroSeconds(videoId: number): Promise<number> {
    return this.readSeconds(SKIP_INTRO_PREFIX, videoId);
  }

  getOutroSeconds(videoId: number): Promise<number> {
    return this.readSeconds(SKIP_OUTRO_PREFIX, videoId);
  }

  setIntroSeconds(videoId: number, seconds: number): Promise<void> {
    return this.writeSeconds(SKIP_INTRO_PREFIX, videoId, seconds);
  }

  setOutroSeconds(videoId: number, seconds: number): Promise<void> {
    return this.writeSeconds(SKIP_OUTRO_PREFIX, videoId, seconds);
  }

  /** The stored fill mode; undefined when none is stored or the stored value names no mode. */
  async getFillMode(): Promise<VideoScaleMode | undefined> {
    return VideoScaleModes.ofIndex(this.preferences.getInt(PLAYER_FILL_MODE_KEY));
  }

  async setFillMode(mode: VideoScaleMode): Promise<void> {
    await this.preferences.setInt(PLAYER_FILL_MODE_KEY, VideoScaleModes.indexOf(mode));
  }

  async getDanmakuEnabled(): Promise<boolean> {
    return this.preferences.getBool(PLAYER_DANMAKU_ENABLED_KEY) ?? true;
  }

  async setDanmakuEnabled(enabled: boolean): Promise<void> {
    await this.preferences.setBool(PLAYER_DANMAKU_ENABLED_KEY, enabled);
  }

  private async readSeconds(prefix: string, videoId: number): Promise<number> {
    if (!hasId(videoId)) return 0;
    const stored = this.preferences.getDouble(prefix + videoId);
    return stored === undefined ? 0 : clampSkipSeconds(stored);
  }

  private async writeSeconds(prefix: string, videoId: number, seconds: number): Promise<void> {
    if (!hasId(videoId)) return;
    await this.preferences.setInt(prefix + videoId, clampSkipSeconds(seconds));
  }
}

/** The application's one `PlayerSettings`, over the preferences store. */
export const playerSettingsHolder = holder(
  "PlayerSettings",
  (ref) => new PlayerSettings(ref.read(corePlatformHolder).preferences),
);

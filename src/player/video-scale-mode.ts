// How the picture fills the full screen. Stored by index under "player_video_fill_mode".

export type VideoScaleMode = "contain" | "cover" | "stretch";

const VIDEO_SCALE_MODES: readonly VideoScaleMode[] = ["contain", "cover", "stretch"];

export const VideoScaleModes = {
  /** The mode stored as `index`; undefined for any other value, which is then ignored. */
  ofIndex(index: number | undefined): VideoScaleMode | undefined {
    return index !== undefined && Number.isInteger(index) ? VIDEO_SCALE_MODES[index] : undefined;
  },
  indexOf(mode: VideoScaleMode): number {
    return VIDEO_SCALE_MODES.indexOf(mode);
  },
  /** The fit button's step: contain, cover, stretch, then contain again. */
  next(mode: VideoScaleMode): VideoScaleMode {
    return VIDEO_SCALE_MODES[(VIDEO_SCALE_MODES.indexOf(mode) + 1) % VIDEO_SCALE_MODES.length]!;
  },
  label(mode: VideoScaleMode): string {
    return mode === "contain" ? "适应" : mode === "cover" ? "铺满" : "拉伸";
  },
  objectFit(mode: VideoScaleMode): "contain" | "cover" | "fill" {
    return mode === "stretch" ? "fill" : mode;
  },
};

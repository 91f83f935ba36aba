// The status layers of the surface, over the picture and under the controls, bottom to top: the
// danmaku (with the pinned bubble), the subtitles, the dimmed cover with the first-load indicator,
// and the buffering indicator. None of them takes touches.

import type { ComponentType } from "react";
import { sp } from "../../platform/scale";
import { CoverImage } from "../../ui/components/cover-image";
import { PlayerLoadingIndicator } from "../../ui/components/player-loading-indicator";
import type { ExoPlayerController } from "../exo-player-controller";
import type { SubtitleCue } from "../player-records";
import type { DanmakuLayerProps, PinnedDanmakuBanner, SurfaceDanmakuOverlay } from "../surface/surface-danmaku";
import { CONTROL_TEXT } from "./control-bars";

interface SubtitleCueViewProps {
  cues: readonly SubtitleCue[];
  isFullscreen: boolean;
}

/**
 * Draws all current cues as one box of lines, so the first cue's alignment holds for the whole
 * box.
 */
function SubtitleCueView({ cues, isFullscreen }: SubtitleCueViewProps) {
  const text = cues.map((cue) => cue.text).join("\n");
  // Must stay ahead of the cues[0]! below, which has no value for an empty list. A lone cue with
  // empty text draws no box either.
  if (cues.length === 0 || text === "") return null;
  const align = cues[0]!.textAlignment;
  const side = isFullscreen ? 32 : 16;
  // The alignment is needed in two forms: the flex value here for the box's place in its row, and
  // textAlign below for the lines inside it. Anything but start or end is centred.
  const justify = align === "start" ? "flex-start" : align === "end" ? "flex-end" : "center";
  return (
    <div
      className="pc-cues"
      style={{ left: side, right: side, bottom: isFullscreen ? 16 : 12, justifyContent: justify }}
    >
      <div
        className="pc-cue-box"
        data-testid="subtitle-cues"
        style={{
          textAlign: align === "start" ? "start" : align === "end" ? "end" : "center",
          fontSize: sp(isFullscreen ? 18 : 14),
          color: CONTROL_TEXT,
          borderRadius: isFullscreen ? 6 : 4,
          padding: isFullscreen ? "6px 12px" : "4px 8px",
        }}
      >
        {text}
      </div>
    </div>
  );
}

interface SurfaceOverlayLayerProps {
  danmaku: SurfaceDanmakuOverlay;
  banner: PinnedDanmakuBanner;
  /**
   * Without it no danmaku is drawn, and overlay and banner go unused.
   */
  DanmakuLayer?: ComponentType<DanmakuLayerProps>;
  player: ExoPlayerController;
  coverUrl: string;
  isFullscreen: boolean;
  loading: boolean;
  switching: boolean;
  /** The player waits for data (buffering, or a seek's frame). */
  busy: boolean;
}

/**
 * Subscribes to nothing itself: textureId and cues are read during render, so the parent has to
 * render again when they change. The danmaku layer instead gets a function that reads position,
 * playing state and rate at the moment it is called.
 */
export function SurfaceOverlayLayer({
  danmaku,
  banner,
  DanmakuLayer,
  player,
  coverUrl,
  isFullscreen,
  loading,
  switching,
  busy,
}: SurfaceOverlayLayerProps) {
  // With no texture there is no picture to show yet, so the cover stays up even when loading and
  // switching are both false.
  const coverShown = loading || switching || player.textureId === undefined;
  // The cover wins over buffering: busy while textureId is still undefined shows only the cover,
  // so the two indicators are never active together.
  const bufferingShown = !loading && !switching && !coverShown && busy;
  // Cover and buffering layers stay mounted and change only their opacity, which lets them fade
  // both ways. Their test ids exist only while shown, so a test can look for presence instead of
  // opacity.
  return (
    <div className="vs-layer vs-overlay" data-testid="surface-overlay-layer">
      {DanmakuLayer && (
        <DanmakuLayer
          overlay={danmaku}
          banner={banner}
          isFullscreen={isFullscreen}
          player={() => ({ positionMs: player.position, playing: player.isPlaying, rate: player.playbackSpeed })}
        />
      )}
      <SubtitleCueView cues={player.cues} isFullscreen={isFullscreen} />
      <div
        className="vs-layer vs-loading pc-fade"
        data-testid={coverShown ? "surface-loading" : undefined}
        data-shown={coverShown || undefined}
        style={{ opacity: coverShown ? 1 : 0 }}
      >
        {coverUrl ? (
          <div className="vs-loading-cover">
            <CoverImage url={coverUrl} fit="cover" errorView={<div />} placeholder={<div />} />
          </div>
        ) : null}
        <PlayerLoadingIndicator style="initial" active={coverShown} />
      </div>
      <div
        className="vs-layer vs-buffering pc-fade"
        data-testid={bufferingShown ? "surface-buffering" : undefined}
        style={{ opacity: bufferingShown ? 1 : 0 }}
      >
        <PlayerLoadingIndicator style="buffering" active={bufferingShown} />
      </div>
    </div>
  );
}

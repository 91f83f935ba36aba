// The view that plays one source: the picture, the status layers over it, the failure view, the
// skip buttons, the next-episode card, the resume notice and the scale-mode label. Its state is a
// `VideoSurfaceState`, created when the view mounts and released with it.

import { useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { CoverImage } from "../../ui/components/cover-image";
import { PlayerLoadingIndicator } from "../../ui/components/player-loading-indicator";
import { useLifecycle } from "../../ui/lifecycle";
import { enterFullscreen, exitFullscreen, onFullscreenLeftOutside } from "../../ui/display/orientation";
import { nativePlayerHost } from "../../platform/player";
import type { ChangeNotifier } from "../change-notifier";
import type { ExoPlayerController } from "../exo-player-controller";
import { disableWakelock, enableWakelock } from "../wake-lock";
import { VideoScaleModes, type VideoScaleMode } from "../video-scale-mode";
import { NextEpisodePrompt, PlayFailedView, SkipButton } from "./surface-parts";
import { inertSurfaceDanmaku } from "./surface-danmaku";
import { RESUME_NOTICE_TEXT, VideoSurfaceState, type SurfaceFillModeStore, type VideoSurfaceDeps, type VideoSurfaceInputs } from "./video-surface-state";
import "./video-surface.css";

export interface VideoSurfaceViewDeps extends VideoSurfaceDeps {
  /** Shows a native player's texture inside `container`; the result hands it back. */
  attachTexture(textureId: number, container: HTMLElement): () => void;
}

/** The surface's collaborators in the app: the page's native players, the browser's full screen and wake lock. */
export function defaultVideoSurfaceDeps(settings: SurfaceFillModeStore, danmaku = inertSurfaceDanmaku): VideoSurfaceViewDeps {
  const host = nativePlayerHost();
  return {
    settings,
    danmaku,
    wakeLock: { enable: enableWakelock, disable: disableWakelock },
    fullscreen: { enter: () => enterFullscreen(), exit: exitFullscreen, onLeftOutside: onFullscreenLeftOutside },
    attachTexture: (textureId, container) => host.attachTexture(textureId, container),
  };
}

export interface VideoSurfaceProps extends VideoSurfaceInputs {
  deps: VideoSurfaceViewDeps;
  /** Gives the page its surface state (play, pause, seek, reload). */
  onState?: (state: VideoSurfaceState | undefined) => void;
  /** A further top layer of the page's own. */
  extraOverlay?: (isFullscreen: boolean) => ReactNode;
}

function useVersion(notifier: ChangeNotifier | undefined): number {
  return useSyncExternalStore(
    notifier ? notifier.subscribe : noSubscribe,
    () => (notifier ? notifier.version : 0),
    () => 0,
  );
}

const noSubscribe = () => () => undefined;

export function VideoSurface({ deps, onState, extraOverlay, ...inputs }: VideoSurfaceProps) {
  const [state, setState] = useState<VideoSurfaceState>();
  const latest = useRef({ inputs, deps, onState });
  latest.current = { inputs, deps, onState };

  useLifecycle("VideoSurface", (life) => {
    const { inputs: first, deps: d } = latest.current;
    const created = new VideoSurfaceState(life, first, d);
    created.setUp();
    setState(created);
    latest.current.onState?.(created);
    life.atRelease(() => latest.current.onState?.(undefined));
  });

  useLayoutEffect(() => {
    if (state && state.currentInputs !== inputs) state.onInputsChanged(inputs);
  });

  useVersion(state);
  useVersion(state?.skip);
  useVersion(state?.controller);

  if (!state) return <div className="vs-root" data-testid="video-surface" />;
  return <SurfaceLayers state={state} inputs={inputs} deps={deps} extraOverlay={extraOverlay} />;
}

interface SurfaceLayersProps {
  state: VideoSurfaceState;
  /** This render's inputs: the state takes them only after the render. */
  inputs: VideoSurfaceInputs;
  deps: VideoSurfaceViewDeps;
  extraOverlay?: (isFullscreen: boolean) => ReactNode;
}

function SurfaceLayers({ state, inputs, deps, extraOverlay }: SurfaceLayersProps) {
  const c = state.controller;
  const full = state.isFullscreen;
  const skip = state.skip;
  const introMs = skip.introSeconds * 1000;
  const danmaku = deps.danmaku;
  const Layer = danmaku.Layer;
  const Panel = danmaku.SettingsPanel;
  return (
    <div
      className="vs-root"
      data-testid="video-surface"
      data-fullscreen={full || undefined}
      data-loading={state.loading || undefined}
      data-scale-mode={state.scaleMode}
    >
      <VideoPicture controller={c} fullscreen={full} scaleMode={state.scaleMode} attach={deps.attachTexture} />
      {state.failureShown ? (
        <PlayFailedView errorText={c.errorText} isFullscreen={full} onRetry={() => state.retryAfterFailure()} />
      ) : (
        <div className="vs-layer">
          {Layer && (
            <Layer
              overlay={state.danmaku}
              banner={state.banner}
              isFullscreen={full}
              player={() => ({ positionMs: c.position, playing: c.isPlaying, rate: c.playbackSpeed })}
            />
          )}
          {c.cues.length > 0 && (
            <div className="vs-cues" style={{ fontSize: full ? 16 : 12 }}>
              {c.cues.map((cue) => cue.text).join("\n")}
            </div>
          )}
          {state.loading || state.switching || c.textureId === undefined ? (
            <div className="vs-layer vs-loading vs-fade" data-testid="surface-loading">
              {inputs.coverUrl ? (
                <div className="vs-loading-cover">
                  <CoverImage url={inputs.coverUrl} fit="cover" errorView={<div />} placeholder={<div />} />
                </div>
              ) : null}
              <PlayerLoadingIndicator style="initial" active />
            </div>
          ) : state.lastBusy ? (
            <div className="vs-layer vs-buffering vs-fade" data-testid="surface-buffering">
              <PlayerLoadingIndicator style="buffering" active />
            </div>
          ) : null}
        </div>
      )}
      {state.showResumeNotice && <div className="vs-resume-notice">{RESUME_NOTICE_TEXT}</div>}
      {(skip.introPhase === "showing" || skip.introPhase === "autoSkipPending") && (
        <SkipButton isFullscreen={full} label="跳过片头" progress={introMs > 0 ? c.position / introMs : undefined} onTap={() => skip.skipIntro()} />
      )}
      {skip.outroPhase === "skipButton" && <SkipButton isFullscreen={full} label="跳过片尾" onTap={() => skip.finishOutro()} />}
      {skip.outroPhase === "nextCard" && (
        <NextEpisodePrompt isFullscreen={full} nextTitle={inputs.nextEpisodeTitle ?? ""} onPlayNext={() => skip.finishOutro()} onCancel={() => skip.cancelOutro()} />
      )}
      {state.showScaleLabel && full && (
        <div className="vs-scale-label" data-testid="scale-label">
          {VideoScaleModes.label(state.scaleMode)}
        </div>
      )}
      {state.danmakuSettingsOpen && Panel && (
        <Panel settings={state.danmaku.displaySettings} onChange={(s) => state.applyDanmakuSettings(s)} onClose={() => state.closeDanmakuSettings()} />
      )}
      {extraOverlay?.(full)}
    </div>
  );
}

interface VideoPictureProps {
  controller: ExoPlayerController;
  fullscreen: boolean;
  scaleMode: VideoScaleMode;
  attach: VideoSurfaceViewDeps["attachTexture"];
}

/**
 * The picture: black without a texture; at the video's own ratio (16:9 while unknown), centred;
 * in full screen fitted by the scale mode. Sizes come from container units, so the box follows
 * the surface without measuring it.
 */
function VideoPicture({ controller, fullscreen, scaleMode, attach }: VideoPictureProps) {
  const box = useRef<HTMLDivElement>(null);
  const textureId = controller.textureId;
  useLayoutEffect(() => {
    if (textureId === undefined || !box.current) return;
    return attach(textureId, box.current);
  }, [textureId, attach]);
  if (textureId === undefined) return <div className="vs-layer vs-picture" data-testid="surface-picture" data-texture="none" />;
  const w = controller.videoWidth;
  const h = controller.videoHeight;
  const mode: VideoScaleMode = fullscreen ? scaleMode : "contain";
  let ratio = w >= 1 && h >= 1 ? w / h : 16 / 9;
  let boxStyle: CSSProperties;
  if (mode === "stretch") {
    boxStyle = { width: "100%", height: "100%" };
  } else if (mode === "cover") {
    ratio = (w < 1 ? 1920 : w) / (h < 1 ? 1080 : h);
    boxStyle = { width: `max(100cqw, calc(100cqh * ${ratio}))`, aspectRatio: String(ratio) };
  } else {
    boxStyle = { width: `min(100cqw, calc(100cqh * ${ratio}))`, aspectRatio: String(ratio) };
  }
  return (
    <div className="vs-layer vs-picture" data-testid="surface-picture" data-texture={textureId} data-fit={VideoScaleModes.objectFit(mode)} data-ratio={ratio.toFixed(4)}>
      <div ref={box} className="vs-picture-box" style={{ ...boxStyle, ["--vs-fit" as string]: VideoScaleModes.objectFit(mode) }} />
    </div>
  );
}

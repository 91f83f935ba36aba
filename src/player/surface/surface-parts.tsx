// The small views of the video surface in their plain first form: the failure view, the skip
// buttons and the next-episode card. Their finished looks and the card's countdown come with the
// control bar and the next-episode prompt.

import { KitColors } from "../../ui/components/kit-palette";

export interface PlayFailedViewProps {
  errorText: string | undefined;
  isFullscreen: boolean;
  onRetry: () => void;
}

export function PlayFailedView({ errorText, isFullscreen, onRetry }: PlayFailedViewProps) {
  const size = isFullscreen ? 48 : 36;
  return (
    <div className="vs-failed" role="alert" data-testid="play-failed-view">
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="none" stroke="rgba(255,255,255,0.6)" strokeWidth="1.8" />
        <path d="M12 7v6" stroke="rgba(255,255,255,0.8)" strokeWidth="2" strokeLinecap="round" />
        <circle cx="12" cy="16.5" r="1.2" fill="rgba(255,255,255,0.8)" />
      </svg>
      <div className="vs-failed-text" style={{ fontSize: isFullscreen ? 15 : 13 }}>
        {errorText || "播放失败"}
      </div>
      <button type="button" className="vs-failed-retry" style={{ background: KitColors.primary }} onClick={onRetry}>
        点击重试
      </button>
    </div>
  );
}

export interface SkipButtonProps {
  isFullscreen: boolean;
  /** 0..1, drawn as a filling bar; none for no bar. */
  progress?: number;
  label: string;
  onTap: () => void;
}

export function SkipButton({ isFullscreen, progress, label, onTap }: SkipButtonProps) {
  const fraction = progress === undefined ? undefined : Math.min(1, Math.max(0, progress));
  return (
    <button type="button" className="vs-skip" data-fullscreen={isFullscreen || undefined} onClick={onTap}>
      {fraction !== undefined && <span className="vs-skip-fill" style={{ width: `${fraction * 100}%` }} />}
      <span className="vs-skip-label">{label}</span>
    </button>
  );
}

export interface NextEpisodePromptProps {
  isFullscreen: boolean;
  nextTitle: string;
  onPlayNext: () => void;
  onCancel: () => void;
}

export function NextEpisodePrompt({ isFullscreen, nextTitle, onPlayNext, onCancel }: NextEpisodePromptProps) {
  return (
    <div className="vs-next" data-fullscreen={isFullscreen || undefined} data-testid="next-episode-prompt">
      <span className="vs-next-caption">{isFullscreen ? "即将播放" : "下一集"}</span>
      <span className="vs-next-title">{nextTitle}</span>
      <button type="button" className="vs-next-play" style={{ background: KitColors.primary }} onClick={onPlayNext}>
        播放下一集
      </button>
      <button type="button" className="vs-next-close" aria-label="关闭" onClick={onCancel}>
        ×
      </button>
    </div>
  );
}

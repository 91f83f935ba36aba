// The next-episode card of the video surface in its plain first form; its finished look and
// countdown come with the next-episode prompt.

import { KitColors } from "../../ui/components/kit-palette";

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

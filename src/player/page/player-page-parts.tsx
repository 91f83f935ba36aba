// The small views of the player area: the error view that replaces the player.
// The login gate is the account's (LoginGateArea).

import type { ReactNode } from "react";
import { sp } from "../../platform/scale";
import type { PlaybackCapabilities } from "./play-info";

export interface PlayerErrorViewProps {
  errorText: string | undefined;
  capabilities: PlaybackCapabilities;
  hasDetail: boolean;
  onRetry: () => void;
  onEpisodes: () => void;
  /** The failure report button. */
  reportButton?: ReactNode;
}

/** Over the video area while a load failed and there is no address: the text and what can be done. */
export function PlayerErrorView({ errorText, capabilities, hasDetail, onRetry, onEpisodes, reportButton }: PlayerErrorViewProps) {
  return (
    <div className="pp-error" data-testid="player-error" role="alert">
      <div className="pp-error-text" style={{ fontSize: sp(14) }}>
        {errorText || "播放失败"}
      </div>
      <div className="pp-error-actions">
        <button type="button" className="pp-button pp-button-primary" style={{ fontSize: sp(13) }} onClick={onRetry}>
          {capabilities.retry ? "重试" : "请重新下载"}
        </button>
        {capabilities.episodeNavigation && hasDetail && (
          <button type="button" className="pp-button" style={{ fontSize: sp(13) }} onClick={onEpisodes}>
            选集/换源
          </button>
        )}
      </div>
      {reportButton && <div className="pp-error-report">{reportButton}</div>}
    </div>
  );
}

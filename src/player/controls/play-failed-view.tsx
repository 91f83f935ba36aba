// The surface's failure view: over the whole picture, what went wrong, "点击重试" and the failure
// report button (given by the page).

import type { ReactNode } from "react";
import { sp } from "../../platform/scale";
import { CONTROL_BLUE, CONTROL_TEXT } from "./control-bars";
import { WarningIcon } from "./control-icons";

interface PlayFailedViewProps {
  /**
   * Undefined and an empty string both fall back to "播放失败", since the view tests with `||`.
   */
  errorText: string | undefined;
  isFullscreen: boolean;
  onRetry: () => void;
  reportButton?: ReactNode;
}

/**
 * Shows the error, the retry button and, if the caller gave one, the report button beside it. The
 * view keeps no state: retrying only calls `onRetry`, and the caller decides when the view goes
 * away.
 */
export function PlayFailedView({ errorText, isFullscreen, onRetry, reportButton }: PlayFailedViewProps) {
  return (
    <div className="vs-failed" role="alert" data-testid="play-failed-view">
      <WarningIcon size={isFullscreen ? 48 : 36} color="rgba(248, 250, 252, 0.7)" />
      <div className="vs-failed-text" style={{ fontSize: sp(isFullscreen ? 15 : 13), color: CONTROL_TEXT }}>
        {errorText || "播放失败"}
      </div>
      <div className="vs-failed-actions">
        <button
          type="button"
          className="vs-failed-retry"
          style={{ background: CONTROL_BLUE, fontSize: sp(13) }}
          onClick={(e) => {
            // Keeps the click from also reaching click handlers on the elements around the view.
            e.stopPropagation();
            onRetry();
          }}
        >
          点击重试
        </button>
        {reportButton}
      </div>
    </div>
  );
}

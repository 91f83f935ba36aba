// The portrait page's programme section: the current channel's guide in full-height rows.

import type { LiveChannelPlayerState } from "./live-channel-player-state";
import { LiveGuideList } from "./live-guide-list";

export function ProgrammeGuidePanel({ state }: { state: LiveChannelPlayerState }) {
  return (
    <section className="lc-guide" data-testid="programme-guide-panel">
      <div className="lc-section-title">节目单</div>
      <LiveGuideList
        programmes={state.currentProgrammes}
        now={state.now}
        emptyText={state.guideLoading ? "节目单加载中..." : "暂无节目信息"}
      />
    </section>
  );
}

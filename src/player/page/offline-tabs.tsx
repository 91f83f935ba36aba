// The two tabs of a downloaded episode played offline: what is playing, and a note that the
// discussion needs the network (even when a detail was fetched earlier, nothing is loaded offline).

import { h, sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";

export function OfflinePlayerPage({ title, episodeName }: { title: string; episodeName: string }) {
  return (
    <div
      data-view="offline-player-page"
      style={{ height: "100%", overflowY: "auto", padding: `${h(16)}px ${w(16)}px`, boxSizing: "border-box" }}
    >
      <div style={{ fontSize: sp(22), fontWeight: 700, color: KitColors.text }}>{title}</div>
      <div style={{ height: h(8) }} />
      <div style={{ fontSize: sp(13), color: KitColors.secondaryText }}>
        正在播放：{episodeName !== "" ? episodeName : "本地视频"}
      </div>
      <div style={{ height: h(12) }} />
      <div style={{ fontSize: sp(13), color: KitColors.secondaryText }}>本地缓存播放</div>
    </div>
  );
}

export function OfflineCommentsPlaceholder() {
  return (
    <div
      data-view="offline-comments"
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: sp(15),
        color: KitColors.secondaryText,
      }}
    >
      离线播放暂不支持讨论区
    </div>
  );
}

// The bar under the video in portrait: the tabs "视频" and "讨论" (with the comment total) on the
// left; on the right the pill that opens the danmaku send panel (only while danmaku are on) and the
// danmaku switch, accent when on and grey when off.

import { commentTabLabel } from "../../catalog";
import { h, sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";

/**
 * The order is a contract: a label's position is the number handed to `onSelectTab` and compared
 * with `tabIndex`, so 0 is the first and 1 the second. The labels also serve as React keys and
 * must stay distinct.
 */
const PLAYER_TABS = ["视频", "讨论"] as const;
const SEND_PILL_TEXT = "发个弹幕...";

interface PlayerTabBarProps {
  /** The selected tab and the way to select another: the page's tab controller. */
  tabIndex: number;
  /**
   * Also runs for a tap on the tab already selected; the bar does not filter repeats, so the
   * receiver must tolerate them, as `PlayerTabController.select` does by returning early.
   */
  onSelectTab: (index: number) => void;
  /**
   * The raw total. `commentTabLabel` shortens it: 0 adds no number, 999 is shown in full and 1000
   * becomes "999+".
   */
  commentCount: number;
  danmakuEnabled: boolean;
  onSendDanmaku: () => void;
  /**
   * Carries no value: the owner flips `danmakuEnabled` itself, and the switch changes its look
   * only when that prop comes back changed.
   */
  onToggleDanmaku: () => void;
}

/**
 * Keeps no state, so what it draws follows from the props alone. The `tabIndex` prop is the
 * selected tab, while the literal `tabIndex={0}` on a tab is the DOM attribute that makes it
 * focusable. An empty stretching element between the two sides takes the spare width, so the
 * switch stays at the right edge whether or not the pill is mounted.
 */
export function PlayerTabBar({
  tabIndex,
  onSelectTab,
  commentCount,
  danmakuEnabled,
  onSendDanmaku,
  onToggleDanmaku,
}: PlayerTabBarProps) {
  return (
    <div
      data-testid="player-tab-bar"
      style={{
        display: "flex",
        alignItems: "center",
        padding: `0 ${w(12)}px 0 ${w(16)}px`,
        height: h(44),
        borderBottom: `1px solid ${KitColors.divider}`,
        flex: "none",
      }}
    >
      <div role="tablist" style={{ display: "flex", gap: w(24), alignItems: "center", height: "100%" }}>
        {PLAYER_TABS.map((label, i) => (
          <div
            key={label}
            role="tab"
            tabIndex={0}
            aria-selected={tabIndex === i}
            onClick={() => onSelectTab(i)}
            style={{
              fontSize: sp(15),
              fontWeight: tabIndex === i ? 600 : 400,
              color: tabIndex === i ? KitColors.primary : KitColors.secondaryText,
              cursor: "pointer",
              height: "100%",
              display: "flex",
              alignItems: "center",
              boxShadow: tabIndex === i ? `inset 0 -2px 0 ${KitColors.primary}` : undefined,
            }}
          >
            {commentTabLabel(i, label, commentCount)}
          </div>
        ))}
      </div>
      <div style={{ flex: 1 }} />
      {danmakuEnabled && (
        <button
          type="button"
          data-testid="danmaku-send-pill"
          onClick={onSendDanmaku}
          style={{
            height: h(30),
            width: w(120),
            borderRadius: h(15),
            border: "none",
            background: "#F1F5F9",
            color: KitColors.hint,
            fontSize: sp(13),
            textAlign: "left",
            padding: `0 ${w(12)}px`,
            marginRight: w(8),
          }}
        >
          {SEND_PILL_TEXT}
        </button>
      )}
      <button
        type="button"
        data-testid="danmaku-toggle"
        aria-pressed={danmakuEnabled}
        aria-label={danmakuEnabled ? "关闭弹幕" : "开启弹幕"}
        onClick={onToggleDanmaku}
        style={{
          width: w(34),
          height: w(34),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          border: "none",
          background: "none",
          padding: 0,
          color: danmakuEnabled ? KitColors.primary : KitColors.materialGrey,
        }}
      >
        <DanmakuSwitchIcon size={w(24)} on={danmakuEnabled} />
      </button>
    </div>
  );
}

/**
 * Draws with `currentColor`, so the colour set on the button around it reaches the strokes without
 * a prop. The coordinates live in a 24 by 24 view box and `size` only scales them. When off, a
 * slash from the lower left to the upper right is added, so the state does not rest on colour
 * alone. The button carries the label, hence the icon is hidden from assistive technology.
 */
function DanmakuSwitchIcon({ size, on }: { size: number; on: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2.5" y="4" width="19" height="14" rx="3" fill="none" stroke="currentColor" strokeWidth="1.7" />
      <path d="M6.5 9h6M6.5 13h9" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" />
      {!on && <path d="M4 21L20 3" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" />}
    </svg>
  );
}

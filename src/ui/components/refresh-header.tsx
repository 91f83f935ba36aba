// The pull-to-refresh header shared by the list screens: its texts, icons and colours per state.

import type { ReactNode } from "react";
import { sp } from "../../platform/scale";
import { KitColors } from "./kit-palette";
import type { RefreshHeaderState } from "./pull-refresh-controller";
import { SpinnerIndicator } from "./spinner-indicator";
import { ArrowDownIcon, ArrowUpIcon, CheckCircleIcon, XCircleIcon } from "./state-icons";

/**
 * Turns a refresh state into an icon and a line of text, with the looks gathered in one constant
 * that also carries the header's height and the result delay. RefreshHeader keeps no state: the
 * caller passes the state in, TEXTS supplies the words and icon() the picture. Nothing here times
 * the result; resultMs is only exported as a value.
 */
export const appRefreshHeader = {
  idleText: "下拉刷新",
  releaseText: "释放刷新",
  refreshingText: "加载中...",
  completedText: "刷新完成",
  failedText: "刷新失败",
  textSize: 13,
  textColor: KitColors.secondaryText,
  iconSize: 20,
  idleIconColor: KitColors.hint,
  releaseIconColor: KitColors.primary,
  completedIconColor: KitColors.success,
  failedIconColor: KitColors.error,
  /** Pixels between the icon and the text. */
  iconGap: 15,
  /** Pixels. */
  height: 60,
  /** How long "completed" and "failed" stay, in ms. */
  resultMs: 600,
} as const;

/**
 * Record over RefreshHeaderState makes the compiler reject this table when a state is added
 * without a text.
 */
const TEXTS: Record<RefreshHeaderState, string> = {
  idle: appRefreshHeader.idleText,
  release: appRefreshHeader.releaseText,
  refreshing: appRefreshHeader.refreshingText,
  completed: appRefreshHeader.completedText,
  failed: appRefreshHeader.failedText,
};

/**
 * The return type admits undefined, so the compiler may accept a missing case here; a new state
 * needs its own case as well as its entry in TEXTS.
 */
function icon(state: RefreshHeaderState): ReactNode {
  const size = sp(appRefreshHeader.iconSize);
  switch (state) {
    case "idle":
      return <ArrowDownIcon size={size} color={appRefreshHeader.idleIconColor} />;
    case "release":
      return <ArrowUpIcon size={size} color={appRefreshHeader.releaseIconColor} />;
    case "refreshing":
      return <SpinnerIndicator size={appRefreshHeader.iconSize} />;
    case "completed":
      return <CheckCircleIcon size={size} color={appRefreshHeader.completedIconColor} />;
    case "failed":
      return <XCircleIcon size={size} color={appRefreshHeader.failedIconColor} />;
  }
}

/**
 * Height and gap are used as plain pixels, while the text size goes through sp(), so the header
 * stays 60 px high whatever the font scale.
 */
export function RefreshHeader({ state }: { state: RefreshHeaderState }) {
  return (
    <div
      data-refresh-state={state}
      style={{
        height: appRefreshHeader.height,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: appRefreshHeader.iconGap,
      }}
    >
      {icon(state)}
      <span style={{ fontSize: sp(appRefreshHeader.textSize), color: appRefreshHeader.textColor }}>{TEXTS[state]}</span>
    </div>
  );
}

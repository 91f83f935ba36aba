// The small views of the player area: the error view that replaces the player.
// The login gate is the account's (LoginGateArea).

import type { CSSProperties, ReactNode } from "react";
import { KitColors } from "../../ui/components/kit-palette";
import { h, sp, w } from "../../platform/scale";
import { WarningIcon } from "../controls/control-icons";
import type { PlaybackCapabilities } from "./play-info";

interface PlayerErrorViewProps {
  errorText: string | undefined;
  capabilities: PlaybackCapabilities;
  hasDetail: boolean;
  /** Full screen: fixed pixel sizes, the actions wrap and "选集/换源" can show. */
  fullscreen?: boolean;
  onRetry: () => void;
  onEpisodes: () => void;
  /** The failure report button (shown with the report capability once the detail is there). */
  reportButton?: ReactNode;
}

type PlayerErrorAction = "retry" | "redownload" | "report" | "episodes";

/** The surface's title: in full screen the episode's name joins it, when it has one. */
export function playerAreaTitle(title: string, episodeName: string, fullscreen: boolean): string {
  return fullscreen && episodeName !== "" ? `${title} - ${episodeName}` : title;
}

/**
 * Which actions the error view offers, in order: "重试" (or a disabled "请重新下载" for a file that
 * cannot be loaded again), the failure report, and — in full screen only, where the episode list
 * under the video is out of sight — "选集/换源". Without the detail only the first one shows.
 */
export function playerErrorActions(
  capabilities: PlaybackCapabilities,
  hasDetail: boolean,
  fullscreen: boolean,
): PlayerErrorAction[] {
  const actions: PlayerErrorAction[] = [capabilities.allowsRetry ? "retry" : "redownload"];
  if (capabilities.allowsReport && hasDetail) actions.push("report");
  if (fullscreen && capabilities.allowsEpisodeSwitch && hasDetail) actions.push("episodes");
  return actions;
}

const WHITE_80 = "rgba(255, 255, 255, 0.8)";

/** Over the video area while a load failed and there is no address: the text and what can be done. */
export function PlayerErrorView({
  errorText,
  capabilities,
  hasDetail,
  fullscreen = false,
  onRetry,
  onEpisodes,
  reportButton,
}: PlayerErrorViewProps) {
  const actions = playerErrorActions(capabilities, hasDetail, fullscreen);
  // Portrait follows the design scale; full screen keeps fixed pixels on the rotated screen.
  const size = fullscreen
    ? { icon: 44, text: 13, gap: 8, actionsGap: 16, button: 13, padX: 20, padY: 8 }
    : { icon: sp(48), text: sp(15), gap: h(8), actionsGap: h(16), button: sp(13), padX: w(20), padY: h(8) };
  const button = (primary: boolean, enabled: boolean): CSSProperties => ({
    border: "none",
    borderRadius: 999,
    padding: `${size.padY}px ${size.padX}px`,
    fontSize: size.button,
    color: "#FFFFFF",
    background: primary ? (enabled ? KitColors.primary : "rgba(255, 255, 255, 0.2)") : "rgba(255, 255, 255, 0.1)",
    opacity: enabled ? 1 : 0.7,
    cursor: enabled ? "pointer" : "default",
  });
  return (
    <div
      className="pp-error"
      data-testid="player-error"
      data-form={fullscreen ? "fullscreen" : "portrait"}
      role="alert"
      style={{ background: "rgba(0, 0, 0, 0.7)", gap: 0 }}
    >
      <WarningIcon size={size.icon} color={WHITE_80} />
      <div className="pp-error-text" style={{ fontSize: size.text, color: WHITE_80, marginTop: size.gap }}>
        {errorText || "播放失败"}
      </div>
      <div
        className="pp-error-actions"
        style={
          fullscreen
            ? {
                marginTop: size.actionsGap,
                display: "flex",
                flexWrap: "wrap",
                justifyContent: "center",
                columnGap: 12,
                rowGap: 8,
              }
            : { marginTop: size.actionsGap, display: "flex", alignItems: "center", gap: 0 }
        }
      >
        {actions.map((action, index) => {
          const lead = !fullscreen && index > 0 ? { marginLeft: w(12) } : undefined;
          switch (action) {
            case "retry":
              return (
                <button key={action} type="button" style={button(true, true)} onClick={onRetry}>
                  重试
                </button>
              );
            case "redownload":
              return (
                <button key={action} type="button" style={button(true, false)} disabled>
                  请重新下载
                </button>
              );
            case "report":
              return (
                <div key={action} className="pp-error-report" style={lead}>
                  {reportButton}
                </div>
              );
            case "episodes":
              return (
                <button key={action} type="button" style={button(false, true)} onClick={onEpisodes}>
                  选集/换源
                </button>
              );
          }
        })}
      </div>
    </div>
  );
}

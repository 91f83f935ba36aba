// `CastNotificationBar`: the app's own form of the notification of a running cast. It shows while
// the device's foreground service runs, on every page except full-screen playback, and its
// "断开投屏" ends the cast as the notification's stop action does. It steps aside for popups.

import { useSyncExternalStore } from "react";
import { useHolder, useNotifier } from "../../core/state";
import { isFullscreenMarked, Orientation } from "../../ui/display/orientation";
import { CastConnectedIcon } from "../../ui/components/kit-icons";
import { KitColors } from "../../ui/components/kit-palette";
import { castServiceProvider } from "../cast-providers";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { castModeText } from "./cast-mode";
import { showErrorToast } from "../../ui/toast/toast-overlay";
import { castActionFailedText } from "./cast-texts";

/**
 * Joins two sources into one subscription, so that either of them makes React read `inFullscreen`
 * again. It stays at module level to keep one identity: React unsubscribes and subscribes again
 * whenever the function given to `useSyncExternalStore` changes.
 */
function subscribeFullscreen(listener: () => void): () => void {
  const stop = Orientation.subscribe(listener);
  document.addEventListener("fullscreenchange", listener);
  // React calls this when the bar unmounts. `removeEventListener` needs the same `listener`
  // reference that was added, otherwise the document would go on calling it.
  return () => {
    stop();
    document.removeEventListener("fullscreenchange", listener);
  };
}

/**
 * The snapshot read after each event of `subscribeFullscreen`. One source is enough: unmarked but
 * with landscape allowed still counts as full screen.
 */
const inFullscreen = () => isFullscreenMarked() || Orientation.landscapeAllowed();

const noPopups = { subscribe: () => () => {}, hasPopup: () => false };

/**
 * The button only asks the service to stop. On success nothing is hidden here: the bar goes once
 * `foreground.running` turns false. A false answer leaves the bar as it is and shows the failure
 * toast.
 */
export function CastNotificationBar({
  navigator = noPopups,
}: {
  /**
   * Narrowed to the two members the bar uses, which is what lets the plain `noPopups` object be
   * the default.
   */
  navigator?: Pick<AppNavigator, "subscribe" | "hasPopup">;
}) {
  const service = useHolder(castServiceProvider);
  const foreground = useNotifier(service, (mirror) => mirror.foreground);
  const fullscreen = useSyncExternalStore(subscribeFullscreen, inFullscreen, () => false);
  // A sheet or dialog keeps the bottom of the screen: the bar waits under it.
  const popup = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.hasPopup(),
  );
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. A running cast with a popup open gives null.
  if (!foreground.running || fullscreen || popup) return null;
  return (
    <div
      data-view="cast-notification-bar"
      role="status"
      style={{
        position: "fixed",
        zIndex: 9000,
        left: 12,
        right: 12,
        bottom: "calc(72px + env(safe-area-inset-bottom, 0px))",
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "8px 8px 8px 12px",
        borderRadius: 14,
        background: "rgba(17, 24, 39, 0.94)",
        boxShadow: "0 6px 20px rgba(0, 0, 0, 0.3)",
        color: "#FFFFFF",
      }}
    >
      <CastConnectedIcon size={22} color={KitColors.primary} />
      <div style={{ flex: 1, minWidth: 0, lineHeight: 1.35 }}>
        <div
          style={{ fontSize: 13, fontWeight: 600, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
        >{`正在投屏到 ${foreground.deviceName}`}</div>
        <div
          style={{
            fontSize: 12,
            color: "rgba(255, 255, 255, 0.7)",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {foreground.videoTitle}
        </div>
        <div
          style={{
            fontSize: 11,
            color: "rgba(255, 255, 255, 0.5)",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {castModeText(foreground.isDirect)}
        </div>
      </div>
      <button
        type="button"
        onClick={
          () => void service.stopCasting().then((stopped) => stopped || showErrorToast(castActionFailedText("stop"))) // told
        }
        style={{
          flex: "none",
          border: "none",
          borderRadius: 16,
          padding: "7px 12px",
          background: "rgba(239, 68, 68, 0.18)",
          color: KitColors.error,
          fontSize: 13,
          cursor: "pointer",
        }}
      >
        断开投屏
      </button>
    </div>
  );
}

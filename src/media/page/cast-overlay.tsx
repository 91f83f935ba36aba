// `CastOverlay`: covers the player's video while a cast runs. It says where the video plays and
// whether the phone must stay active, and leads to the control screen and the disconnect. It reads
// the service on every build and draws nothing once no cast runs, so a cast ended on the
// television clears it without the host's help.

import { useNotifier, useHolder } from "../../core/state";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { KitColors } from "../../ui/components/kit-palette";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { castServiceProvider } from "../cast-providers";
import { showCastControlScreen } from "./cast-control-screen";
import { BackArrowIcon, PlayFillIcon, StopCastIcon } from "./cast-icons";
import { CastPulse, useCastRing } from "./cast-indicators";
import { CastModeLabel } from "./cast-mode";
import { logRejection } from "../../platform/log";
import { CAST_START_FAILED, castActionFailedText } from "./cast-texts";
import { showErrorToast } from "../../ui/toast/toast-overlay";

/**
 * `title` is not drawn here; it is only handed on to the control screen.
 */
interface CastOverlayProps {
  title: string;
  /**
   * Run by the back button alone. The overlay does not stop the cast on the way out, so leaving
   * and disconnecting stay separate actions.
   */
  onBack: () => void;
}

/**
 * State is read from `mirror` and commands go to `service`. The device name falls back to a
 * general word while there is no current entry. A failed start adds a line under the mode label
 * and takes nothing away, so the control and disconnect buttons stay in reach.
 */
export function CastOverlay({ title, onBack }: CastOverlayProps) {
  // The result is not used. The sizes below come from `h`, `r`, `sp` and `w`, which run during the
  // render, so they stay as computed until the next one.
  useScale();
  const navigator = useNavigator();
  const service = useHolder(castServiceProvider);
  // Taken without a selector, since the overlay needs several parts of the state: whether a cast
  // runs, the entry, the mode and the failed start.
  const mirror = useNotifier(service);
  // Called even when no cast runs, because a hook may not sit behind the return below.
  const ring = useCastRing("CastOverlay");
  // The one condition that removes the overlay. It must come after the last hook, or the number of
  // hooks would change when a cast starts or ends and React would throw.
  if (!mirror.isCasting) return null;

  // Two kinds of failure part here. A false answer shows the toast, while a rejection leaves this
  // function and reaches `logRejection` in the button's handler, with no toast. After a successful
  // stop nothing is closed by hand: the overlay disappears when `isCasting` is false on a later
  // render.
  const onDisconnect = async () => {
    if (!(await service.stopCasting())) showErrorToast(castActionFailedText("stop"));
  };
  // The root fills its nearest positioned ancestor, so the host has to be positioned for it to
  // cover just the video. `isolation` gives it a stacking context of its own, which keeps the
  // layers of its children from mixing with those of the player.
  return (
    <div
      data-view="cast-overlay"
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 50,
        isolation: "isolate",
        background: "rgba(0, 0, 0, 0.92)",
        color: "#FFFFFF",
        display: "flex",
        flexDirection: "column",
        padding:
          "env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)",
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          padding: "env(safe-area-inset-top, 0px) 0 0 env(safe-area-inset-left, 0px)",
        }}
      >
        <button
          type="button"
          aria-label="返回"
          className="cast-icon-button"
          onClick={onBack}
          style={{ margin: w(4), color: "#FFFFFF" }}
        >
          <BackArrowIcon size={sp(22)} />
        </button>
      </div>
      {/* The pulse beside its texts: the portrait video area is only about 210 high. */}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: w(4),
          padding: `0 ${w(16)}px 0 ${w(8)}px`,
        }}
      >
        <CastPulse progress={ring} />
        <div style={{ minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start", gap: h(4) }}>
          <div style={{ fontSize: sp(12), color: "rgba(255, 255, 255, 0.6)" }}>正在投屏到</div>
          <div
            data-part="cast-device-name"
            style={{
              maxWidth: "100%",
              fontSize: sp(18),
              fontWeight: 600,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {mirror.currentEntry?.name ?? "投屏设备"}
          </div>
          <CastModeLabel isDirect={mirror.isDirect} size={sp(11)} chip />
          {mirror.startFailed && (
            <div data-part="cast-start-failure" style={{ fontSize: sp(12), color: KitColors.error, fontWeight: 500 }}>
              {CAST_START_FAILED}
            </div>
          )}
        </div>
      </div>
      <div
        style={{
          display: "flex",
          gap: w(12),
          width: "100%",
          maxWidth: 280,
          alignSelf: "center",
          padding: `0 ${w(16)}px ${h(14)}px`,
          boxSizing: "content-box",
        }}
      >
        <button
          type="button"
          onClick={() =>
            /* a push never rejects; its pop result is not needed */ void showCastControlScreen(navigator, title)
          }
          style={overlayButton("rgba(255, 255, 255, 0.12)", "#FFFFFF")}
        >
          <PlayFillIcon size={sp(16)} />
          投屏控制
        </button>
        <button
          type="button"
          onClick={() => logRejection("CastOverlay", onDisconnect())}
          style={overlayButton("rgba(239, 68, 68, 0.18)", KitColors.error)}
        >
          <StopCastIcon size={sp(16)} />
          断开投屏
        </button>
      </div>
    </div>
  );
}

/**
 * Shared by the two bottom buttons, which differ in colours alone. Equal `flex` with `minWidth: 0`
 * splits the row evenly whatever the labels: where `w(12)` is 12, a row at its full 280 gives each
 * button (280 - 12) / 2 = 134.
 */
function overlayButton(background: string, color: string) {
  // Built anew on each call, so it picks up the current scale. The `as const` below keeps literal
  // types such as "pointer" and "inline-flex". The radius argument is half the height argument, 19
  // to 38, which rounds the ends fully when both scale alike.
  return {
    flex: 1,
    minWidth: 0,
    height: h(38),
    border: "none",
    borderRadius: r(19),
    background,
    color,
    fontSize: sp(13),
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    gap: w(6),
    cursor: "pointer",
  } as const;
}

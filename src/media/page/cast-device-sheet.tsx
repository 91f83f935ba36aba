// `CastDeviceSheet`: the bottom sheet in which a television is picked. It draws its own dark,
// blurred panel (the popup around it is transparent), runs the search while shown and hands the
// taps to `CastSheetState`. It closes by a drag down, by back, or by itself after a cast started.

import { Fragment, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { useHolder } from "../../core/state";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { CastIcon } from "../../ui/components/kit-icons";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { showBottomSheet } from "../../ui/navigation/popups";
import { castServiceProvider } from "../cast-providers";
import type { CastScreensService } from "./cast-screens-service";
import { CastDeviceRow } from "./cast-device-row";
import { InfoIcon, RefreshIcon, TvIcon } from "./cast-icons";
import { CastSearchRadar, useCastRing } from "./cast-indicators";
import { showCastErrorBar, showCastSuccessBar } from "./cast-messages";
import { CastSheetState, type CastSheetInput } from "./cast-sheet-state";
import { useSheetDragDismiss } from "./sheet-drag-dismiss";
import "./cast-screens.css";
import { logRejection } from "../../platform/log";

/**
 * In unscaled units. `h()` is applied while rendering, because a value scaled here would be
 * computed once at load and stay fixed.
 */
const CAST_SHEET_HEIGHT = 420;

interface CastDeviceSheetProps {
  /**
   * A dependency of the engine's memo, so it has to stay the same object while the sheet is open.
   * A new object would dispose the running engine and start another.
   */
  input: CastSheetInput;
  /**
   * Reached from two sides: the engine's `close` callback and the drag dismissal.
   */
  onClose: () => void;
  /** The service to use; the app's cast service when not given. */
  service?: CastScreensService;
}

/**
 * The engine owns the search and the connection; this component starts and disposes it, draws its
 * snapshot and passes taps back through `startSearch` and `connectTo`.
 */
function CastDeviceSheet({ input, onClose, service: given }: CastDeviceSheetProps) {
  useScale();
  // Runs even when a service was given, since hooks must be called in the same order on every
  // render; `given` then wins.
  const appService = useHolder(castServiceProvider);
  const service = given ?? appService;
  const latestClose = useRef(onClose);
  // Renewed on each render so that the engine, built once, reaches the current `onClose`. With
  // `onClose` as a memo dependency, a caller passing a new arrow function would rebuild the engine
  // and lose its search.
  latestClose.current = onClose;
  // One engine per shown sheet (its input is fixed when the sheet opens).
  const sheet = useMemo(
    () =>
      new CastSheetState(service, input, {
        showSuccess: showCastSuccessBar,
        showError: showCastErrorBar,
        // Reads the ref when called; handing over `latestClose.current` itself would pin the
        // callback of the render that built the engine.
        close: () => latestClose.current(),
      }),
    [service, input],
  );
  // Starting in an effect rather than in the memo keeps rendering free of side effects and pairs
  // each start with a dispose. When the service or input changes, React cleans up the old engine
  // before the new one starts.
  useEffect(() => {
    sheet.start();
    return () => sheet.dispose();
  }, [sheet]);
  // Both methods are passed without their object, so they must work unbound. `getSnapshot` must
  // also return the same object until something changes, or React would render again without end.
  const view = useSyncExternalStore(sheet.subscribe, sheet.getSnapshot);
  // One value drives both the radar and the refresh icon, so they turn in step: 0.25 rotates the
  // icon by 90 degrees. The icon uses it only while `searching`.
  const ring = useCastRing("CastDeviceSheet");
  // Only a positive offset moves the panel, so it follows the finger down but is never drawn above
  // its resting place.
  const drag = useSheetDragDismiss(onClose);

  // Devices win over `searching`: with two found and the search still running, the rows show while
  // the refresh button turns and is disabled. The radar needs an empty list and a running search,
  // the empty notice an empty list and no search. While `connecting`, no row gets an `onTap`, so a
  // tap cannot start a second cast; rows other than `connectingId` are dimmed too.
  const { devices, searching, connecting, connectingId } = view;
  return (
    <div
      className="cast-sheet"
      data-view="cast-device-sheet"
      data-searching={searching || undefined}
      {...drag.handlers}
      style={{
        height: h(CAST_SHEET_HEIGHT),
        transform: drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined,
        borderTopLeftRadius: r(20),
        borderTopRightRadius: r(20),
      }}
    >
      <div className="cast-sheet-handle" />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(10),
          padding: `${h(6)}px ${w(12)}px ${h(10)}px ${w(20)}px`,
        }}
      >
        <CastIcon size={sp(22)} color={KitColors.primary} />
        <div style={{ flex: 1, fontSize: sp(17), fontWeight: 600, color: "#FFFFFF" }}>选择投屏设备</div>
        <button
          type="button"
          aria-label="刷新"
          className="cast-icon-button"
          disabled={searching}
          onClick={() => sheet.startSearch()}
          style={{ color: searching ? KitColors.primary : "rgba(255, 255, 255, 0.8)" }}
        >
          <span style={{ display: "flex", transform: searching ? `rotate(${ring * 360}deg)` : undefined }}>
            <RefreshIcon size={sp(22)} />
          </span>
        </button>
      </div>
      <div style={{ height: 1, background: "rgba(255, 255, 255, 0.08)" }} />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {devices.length > 0 ? (
          <div className="cast-sheet-list" role="list">
            {devices.map((entry, i) => (
              <Fragment key={entry.id}>
                {i > 0 && (
                  <div style={{ height: 1, marginLeft: w(20 + 48 + 14), background: "rgba(255, 255, 255, 0.06)" }} />
                )}
                <CastDeviceRow
                  entry={entry}
                  isConnecting={entry.id === connectingId}
                  disabled={connecting && entry.id !== connectingId}
                  onTap={connecting ? undefined : () => logRejection("CastDeviceSheet", sheet.connectTo(entry))}
                />
              </Fragment>
            ))}
          </div>
        ) : searching ? (
          <div className="cast-sheet-centre">
            <CastSearchRadar progress={ring} />
            <div style={{ marginTop: h(18), fontSize: sp(14), color: "rgba(255, 255, 255, 0.6)" }}>
              正在搜索附近设备...
            </div>
          </div>
        ) : (
          <div className="cast-sheet-centre" data-part="cast-empty">
            <div
              style={{
                width: w(64),
                height: w(64),
                borderRadius: "50%",
                background: "rgba(255, 255, 255, 0.06)",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <TvIcon size={w(32)} color="rgba(255, 255, 255, 0.5)" />
            </div>
            <div style={{ marginTop: h(14), fontSize: sp(16), fontWeight: 500, color: "#FFFFFF" }}>未发现可用设备</div>
            <div
              style={{
                marginTop: h(8),
                fontSize: sp(13),
                lineHeight: 1.6,
                color: "rgba(255, 255, 255, 0.45)",
                textAlign: "center",
                whiteSpace: "pre-line",
              }}
            >
              {"请确保电视已开启投屏功能\n并与手机连接同一 WiFi"}
            </div>
            <button
              type="button"
              className="cast-retry-button"
              onClick={() => sheet.startSearch()}
              style={{
                marginTop: h(18),
                fontSize: sp(14),
                padding: `${h(8)}px ${w(18)}px`,
                borderRadius: r(20),
                borderColor: withOpacity(KitColors.primary, 0.6),
              }}
            >
              <RefreshIcon size={sp(16)} color={KitColors.primary} />
              重新搜索
            </button>
          </div>
        )}
      </div>
      <div
        className="cast-sheet-hint"
        style={{
          fontSize: sp(12),
          padding: `${h(10)}px ${w(20)}px calc(${h(12)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <InfoIcon size={sp(14)} color="rgba(255, 255, 255, 0.4)" />
        {searching ? "搜索中..." : "支持 DLNA 协议的智能电视、盒子"}
      </div>
    </div>
  );
}

/** Opens the device sheet; resolves when it is closed. */
export function showCastDeviceSheet(navigator: AppNavigator, input: CastSheetInput): Promise<unknown> {
  // `input` is captured once per call, so each render of the popup passes the same object and the
  // engine is kept. No `service` is given, so the app's own is used.
  return showBottomSheet(navigator, (close) => <CastDeviceSheet input={input} onClose={() => close()} />);
}

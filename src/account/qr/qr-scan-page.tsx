// The signed-in phone's scanner for QR sign-in: the camera preview with its frame and hints, the
// confirmation dialog and the device-limit sheet. The camera is released when the page closes.

import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useHolder } from "../../core/state";
import { useScale } from "../../platform/use-scale";
import { h, r, sp, w } from "../../platform/scale";
import { useNavigator, useRouteEntry } from "../../ui/navigation/navigator-context";
import { showBottomSheet, showDialog } from "../../ui/navigation/popups";
import { showErrorToast, showSuccessToast, showToast } from "../../ui/toast/toast-overlay";
import { KitColors } from "../../ui/components/kit-palette";
import { ProgressSpinner } from "../../ui/components/progress-spinner";
import { ArrowLeftIcon, CameraOffIcon, TorchIcon, TorchOnIcon } from "../login/account-icons";
import { userSessionHolder } from "../login/providers";
import { qrPhoneCallsHolder } from "./providers";
import {
  CAMERA_PROBLEM_TEXTS,
  QrCameraScanner,
  type CameraProblem,
  type CameraStatus,
  type QrCameraScannerDeps,
} from "./qr-camera-scanner";
import { QrConfirmDeviceLimitSheet } from "./qr-confirm-device-limit-sheet";
import { QrScanController, type QrDeviceChoice } from "./qr-scan-controller";
import { logRejection } from "../../platform/log";

/**
 * The annotation makes the compiler demand a text for each `CameraProblem`, so a new kind cannot
 * reach the notice without one.
 */
const PROBLEM_TEXTS: Record<CameraProblem, string> = CAMERA_PROBLEM_TEXTS;

interface QrScanPageProps {
  /** The camera reader; a test may give one that reads frames its own way. */
  createScanner?: (deps: QrCameraScannerDeps) => QrCameraScanner;
}

/**
 * Only reports which button was tapped; closing the dialog is up to `onAnswer`.
 */
function ConfirmDialog({ onAnswer }: { onAnswer: (confirm: boolean) => void }) {
  // The `confirm` flag sets both the answer and the look, so the filled button is the one that
  // consents.
  const button = (label: string, confirm: boolean) => (
    <button
      type="button"
      onClick={() => onAnswer(confirm)}
      style={{
        flex: 1,
        height: h(44),
        border: "none",
        borderRadius: r(10),
        background: confirm ? KitColors.primary : KitColors.nearWhite,
        color: confirm ? "#FFFFFF" : KitColors.secondaryText,
        fontSize: sp(15),
        fontWeight: 600,
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      style={{ width: w(300), background: "#FFFFFF", borderRadius: r(16), padding: `${h(22)}px ${w(20)}px ${h(18)}px` }}
    >
      <div style={{ fontSize: sp(18), fontWeight: 700, color: KitColors.text, textAlign: "center" }}>扫码成功</div>
      <div style={{ marginTop: h(10), fontSize: sp(14), color: KitColors.secondaryText, textAlign: "center" }}>
        是否确认在其他设备上登录？
      </div>
      <div style={{ marginTop: h(20), display: "flex", gap: w(12) }}>
        {button("取消", false)}
        {button("确认登录", true)}
      </div>
    </div>
  );
}

/**
 * Joins the scanner, which turns camera frames into texts, to the controller, which decides what
 * to do with them, and lends the controller its popups, toasts and navigation. Two things flow
 * back into the view: the camera's status through `setCamera`, and the busy flag through the
 * subscription.
 */
export function QrScanPage({ createScanner = (deps) => new QrCameraScanner(deps) }: QrScanPageProps) {
  useScale();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const calls = useHolder(qrPhoneCallsHolder);
  const session = useHolder(userSessionHolder);
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<CameraStatus>({ kind: "starting" });
  // A ref and not state, because only the torch button's handler reads it and a change needs no
  // render.
  const scannerRef = useRef<QrCameraScanner | undefined>(undefined);

  // Kept across renders because the controller holds the last token and the busy flag. A new one
  // per render would forget the code in view and scan it again.
  const controller = useMemo(
    () =>
      new QrScanController({
        // The calls are wrapped in arrow functions because `QrPhoneCalls` methods read `this`,
        // which a bare method reference would lose.
        qrScan: (token) => calls.qrScan(token),
        qrConfirm: (token, confirm, logoutDeviceId) => calls.qrConfirm(token, confirm, logoutDeviceId),
        getDeviceId: () => calls.getDeviceId(),
        logout: () => session.logout(),
        toast: { error: showErrorToast, info: (text) => showToast(text), success: showSuccessToast },
        // A close without an answer becomes false, and the controller sends that as `confirm:
        // false`. Leaving this dialog by the back button therefore cancels the sign-in on the
        // backend, whereas closing the device sheet sends nothing.
        askConfirm: async () => {
          const answer = await showDialog<boolean>(
            navigator,
            (close) => <ConfirmDialog onAnswer={(confirm) => close(confirm)} />,
            {
              dismissible: false,
            },
          );
          // the back button closes the dialog too: that is no consent
          return answer === true;
        },
        // `close()` without a value yields undefined, which the controller takes as no choice. A
        // picked row yields an object even when its id is empty, so it still counts as a choice.
        chooseDevice: (devices, maxDevices) =>
          showBottomSheet<QrDeviceChoice>(navigator, (close) => (
            <QrConfirmDeviceLimitSheet
              devices={devices}
              maxDevices={maxDevices}
              onChoice={(deviceId, isCurrent) => close({ deviceId, isCurrent })}
              onClose={() => close()}
            />
          )),
        // Names this page's own entry instead of popping whatever is on top at that moment.
        closePage: () => {
          if (entry) navigator.popEntry(entry);
        },
      }),
    [calls, session, navigator, entry],
  );
  const busy = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.busy,
  );

  // A default scanner factory is new on every render: the camera follows the controller only.
  const scannerFactory = useRef(createScanner);
  // Written during render so that the effect, which runs later, finds the latest factory. With the
  // default factory as a dependency instead, each status passed to `setCamera` would render the
  // page, change the factory and restart the camera.
  scannerFactory.current = createScanner;
  useEffect(() => {
    // The navigator shows a closed page once more while it leaves: that view opens no camera.
    if (entry && !navigator.entries().includes(entry)) return;
    // `globalThis` is needed because the local `navigator` is the app's own and hides the
    // browser's. Browsers leave `mediaDevices` undefined on pages without a secure context, so the
    // scanner has to accept undefined here.
    const scanner = scannerFactory.current({
      mediaDevices: globalThis.navigator?.mediaDevices,
      onDetect: (texts) => controller.onDetect(texts),
      onStatus: setCamera,
    });
    // Refs are attached before effects run, so the element is there by now. Nothing waits for
    // `start`; a rejection goes to `logRejection`.
    if (video.current) logRejection("QrScanPage", scanner.start(video.current));
    scannerRef.current = scanner;
    // Runs on unmount and whenever a dependency changes. `dispose` is final for a controller,
    // which fits because `entry` and `navigator` are also dependencies of the memo above: a
    // changed one brings a new controller along.
    return () => {
      scanner.stop();
      controller.dispose();
      scannerRef.current = undefined;
    };
  }, [controller, entry, navigator]);

  // The torch fields are read only after the check for `scanning`; in any other status the torch
  // counts as off.
  const torchOn = camera.kind === "scanning" && camera.torchOn;
  // The capital letter matters: JSX would take a lower-case name for an HTML element.
  const TorchGlyph = torchOn ? TorchOnIcon : TorchIcon;

  // The layers stack in markup order. The video is rendered in every camera state, since the
  // effect needs its element. The frame and the hints let taps through, and the busy veil comes
  // last, so it also covers the back and torch buttons while a code is handled.
  return (
    <div
      data-testid="qr-scan-page"
      style={{ position: "absolute", inset: 0, background: "#000000", overflow: "hidden" }}
    >
      <video
        ref={video}
        muted
        playsInline
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      {camera.kind === "unavailable" && (
        <div
          role="alert"
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: h(10),
            color: "#FFFFFF",
            padding: `0 ${w(40)}px`,
            textAlign: "center",
          }}
        >
          <CameraOffIcon size={sp(48)} color="#FFFFFF" />
          <div style={{ fontSize: sp(16), fontWeight: 600 }}>无法打开相机</div>
          <div style={{ fontSize: sp(13), opacity: 0.7 }}>{PROBLEM_TEXTS[camera.problem]}</div>
        </div>
      )}
      <div
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: w(250),
          height: w(250),
          transform: "translate(-50%, -50%)",
          border: `2px solid ${KitColors.primary}`,
          borderRadius: r(12),
          pointerEvents: "none",
        }}
      />
      <div
        style={{ position: "absolute", left: 0, right: 0, bottom: h(100), textAlign: "center", pointerEvents: "none" }}
      >
        <div style={{ fontSize: sp(15), color: "#FFFFFF" }}>将二维码放入框内扫描</div>
        <div style={{ marginTop: h(6), fontSize: sp(13), color: "rgba(255,255,255,0.7)" }}>
          扫描其他设备上的登录二维码
        </div>
      </div>
      <div
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: h(56),
          paddingTop: "env(safe-area-inset-top, 0px)",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: `0 ${w(8)}px`,
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => {
            // Removing the entry unmounts the page, and the effect's cleanup then stops the camera
            // and drops pending results; nothing has to be stopped here.
            if (entry) navigator.popEntry(entry);
          }}
          style={{ border: "none", background: "transparent", padding: 8, cursor: "pointer" }}
        >
          <ArrowLeftIcon size={sp(24)} color="#FFFFFF" />
        </button>
        <span style={{ fontSize: sp(17), fontWeight: 600, color: "#FFFFFF" }}>扫码登录</span>
        <button
          type="button"
          aria-label={torchOn ? "关闭手电筒" : "打开手电筒"}
          aria-pressed={torchOn}
          onClick={() => logRejection("QrScanPage", scannerRef.current?.toggleTorch())}
          style={{
            border: "none",
            background: "transparent",
            padding: 8,
            cursor: "pointer",
            opacity: camera.kind === "scanning" && camera.torchAvailable ? 1 : 0.4,
          }}
        >
          <TorchGlyph size={sp(22)} color="#FFFFFF" />
        </button>
      </div>
      {busy && (
        <div
          data-testid="qr-scan-busy"
          style={{
            position: "absolute",
            inset: 0,
            background: "rgba(0,0,0,0.54)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <ProgressSpinner size={40} color="#FFFFFF" />
        </div>
      )}
    </div>
  );
}

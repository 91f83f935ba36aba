// The sign-in sheet's page: the frame, mode switching, the password sign-in with its device-limit
// path and the QR mode of this device. Its own state is the text fields, the hide flags and the
// QR polling timer; everything else is in `AuthNotifier`.

import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useHolder, useNotifier } from "../../core/state";
import { useScale } from "../../platform/use-scale";
import { h, r, sp, w } from "../../platform/scale";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { useNavigator, useRouteEntry } from "../../ui/navigation/navigator-context";
import { showBottomSheet } from "../../ui/navigation/popups";
import { appPageRoute } from "../../ui/navigation/page-route";
import { UnavailablePage } from "../../ui/components/unavailable-page";
import { showSuccessToast, showToast } from "../../ui/toast/toast-overlay";
import { KitColors } from "../../ui/components/kit-palette";
import { QrLoginEntryButton } from "../qr/qr-login-entry-button";
import { QrLoginPanel } from "../qr/qr-login-panel";
import { CloseIcon } from "./account-icons";
import { AuthMode } from "./auth-mode";
import type { AuthNotifier } from "./auth-notifier";
import { DeviceLimitDialog } from "./device-limit-dialog";
import { LabeledDivider } from "./labeled-divider";
import { LoginForm } from "./login-form";
import type { LoginResult } from "./login-result";
import { authNotifierHolder } from "./providers";
import { SignedInDevice } from "./signed-in-device";

export const QR_POLL_MS = 2000;

export interface AuthFields {
  username: string;
  password: string;
  confirmPassword: string;
  nickname: string;
  email: string;
  emailCode: string;
  inviteCode: string;
}

const EMPTY_FIELDS: AuthFields = { username: "", password: "", confirmPassword: "", nickname: "", email: "", emailCode: "", inviteCode: "" };

const TITLES: Record<AuthMode, string> = {
  login: "账号登录",
  register: "邮箱注册",
  deviceRegister: "注册账号",
  resetPassword: "找回账号",
  qrLogin: "扫码登录",
};

/** How much of the window the on-screen keyboard covers (0 without one). */
function useKeyboardInset(): { viewportHeight: number; keyboard: number } {
  const read = () => {
    const full = window.innerHeight;
    const visible = window.visualViewport?.height ?? full;
    return `${full}:${Math.max(0, full - visible)}`;
  };
  const text = useSyncExternalStore(
    (listener) => {
      const viewport = window.visualViewport;
      window.addEventListener("resize", listener);
      viewport?.addEventListener("resize", listener);
      return () => {
        window.removeEventListener("resize", listener);
        viewport?.removeEventListener("resize", listener);
      };
    },
    read,
    read,
  );
  const [full, keyboard] = text.split(":").map(Number);
  return { viewportHeight: full!, keyboard: keyboard! };
}

function openUnavailable(navigator: AppNavigator, title: string): void {
  void navigator.push(appPageRoute(() => <UnavailablePage title={title} />));
}

export interface AuthPageProps {
  /** Closes the sheet after a sign-in. */
  onSignedIn: () => void;
  /** Closes the sheet without a sign-in. */
  onDismiss: () => void;
}

export function AuthPage({ onSignedIn, onDismiss }: AuthPageProps) {
  useScale();
  const notifier: AuthNotifier = useHolder(authNotifierHolder);
  const state = useNotifier(notifier);
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [fields, setFields] = useState<AuthFields>(EMPTY_FIELDS);
  const [hidePassword, setHidePassword] = useState(true);
  const mounted = useRef(false);
  const qrTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const { viewportHeight, keyboard } = useKeyboardInset();

  const setField = (key: keyof AuthFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  const stopQrPolling = useCallback(() => {
    if (qrTimer.current !== undefined) clearInterval(qrTimer.current);
    qrTimer.current = undefined;
  }, []);

  const onLoginResult = (result: LoginResult): void => {
    if (!mounted.current) return;
    if (result.type === "succeeded") {
      showSuccessToast("登录成功");
      onSignedIn();
    } else if (result.type === "needsDeviceChoice") {
      void chooseDevice();
    } else {
      showToast(result.message);
    }
  };

  const chooseDevice = async (): Promise<void> => {
    const devices = notifier.state.devices.map((d) => SignedInDevice.fromJson(d));
    const choice = await showBottomSheet<{ deviceId: string }>(navigator, (close) => (
      <DeviceLimitDialog devices={devices} onChoice={(deviceId) => close({ deviceId })} onCancel={() => close()} />
    ));
    if (!choice) {
      notifier.clearPendingLogin();
      return;
    }
    onLoginResult(await notifier.retryAfterSignOut(choice.deviceId));
  };

  const submitLogin = (): void => {
    if (notifier.state.busy) return;
    const username = fields.username.trim();
    const password = fields.password.trim();
    if (username === "") return showToast("请输入用户名或邮箱");
    if (password === "") return showToast("请输入密码");
    void notifier.login(username, password).then(onLoginResult);
  };

  const onQrTick = (): void => {
    const current = notifier.state;
    if (current.qrToken === undefined || current.mode !== AuthMode.qrLogin) {
      stopQrPolling();
      return;
    }
    void notifier.checkQr().then((result) => {
      if (result === "confirmed") {
        stopQrPolling();
        if (!mounted.current) return;
        showSuccessToast("登录成功");
        onSignedIn();
      } else if (result === "expired") {
        stopQrPolling();
      }
    });
  };
  const tick = useRef(onQrTick);
  tick.current = onQrTick;

  const startQrPolling = (): void => {
    stopQrPolling();
    qrTimer.current = setInterval(() => tick.current(), QR_POLL_MS);
  };

  const startQr = async (): Promise<void> => {
    const created = await notifier.createQr();
    if (!mounted.current) return;
    if (created) {
      startQrPolling();
    } else {
      showToast("二维码生成失败");
      switchMode(AuthMode.login);
    }
  };

  const switchMode = (mode: AuthMode): void => {
    notifier.setMode(mode);
    if (mode === AuthMode.login) {
      setFields((f) => ({ ...f, confirmPassword: "", nickname: "", emailCode: "" }));
      stopQrPolling();
    } else if (mode === AuthMode.qrLogin) {
      void startQr();
    }
  };

  const refreshQr = (): void => {
    stopQrPolling();
    void startQr();
  };

  useEffect(() => {
    // The navigator shows a closed sheet once more while it leaves: that view starts nothing.
    if (entry && !navigator.entries().includes(entry)) return;
    mounted.current = true;
    // the holder outlives the sheet: a sheet opened in QR mode needs a code of its own
    if (notifier.state.mode === AuthMode.qrLogin) void startQr();
    return () => {
      mounted.current = false;
      stopQrPolling();
      notifier.clearPendingLogin();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tall = state.mode === AuthMode.register || state.mode === AuthMode.deviceRegister || state.mode === AuthMode.resetPassword;
  const maxHeight = (viewportHeight - keyboard) * (tall ? 0.88 : 0.6);

  let form;
  if (state.mode === AuthMode.qrLogin) {
    form = (
      <QrLoginPanel
        busy={state.busy}
        token={state.qrToken}
        expired={state.qrExpired}
        onBack={() => switchMode(AuthMode.login)}
        onRefresh={refreshQr}
      />
    );
  } else {
    // registration and recovery open their own pages until those forms are part of this build
    form = (
      <>
        <LoginForm
          username={fields.username}
          password={fields.password}
          onUsername={setField("username")}
          onPassword={setField("password")}
          hidePassword={hidePassword}
          onTogglePassword={() => setHidePassword((v) => !v)}
          busy={state.busy}
          onSubmit={submitLogin}
          onRegister={() => openUnavailable(navigator, "注册账号")}
          onForgotPassword={() => openUnavailable(navigator, "找回账号")}
        />
        <div style={{ height: h(16) }} />
        <LabeledDivider caption="其他方式" />
        <div style={{ height: h(16) }} />
        <div style={{ display: "flex", justifyContent: "center" }}>
          <QrLoginEntryButton onTap={() => switchMode(AuthMode.qrLogin)} />
        </div>
      </>
    );
  }

  return (
    <div
      data-testid="auth-page"
      style={{
        background: "#FFFFFF",
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
        maxHeight,
        marginBottom: keyboard,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: `${h(18)}px ${w(20)}px ${h(12)}px` }}>
        <span style={{ fontSize: sp(20), fontWeight: 700, color: KitColors.text }}>{TITLES[state.mode]}</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={onDismiss}
          style={{ border: "none", background: "transparent", padding: 4, display: "flex", cursor: "pointer" }}
        >
          <CloseIcon size={sp(22)} color={KitColors.hint} />
        </button>
      </div>
      <div
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          overflowY: "auto",
          padding: `${h(4)}px ${w(20)}px ${h(20)}px`,
          paddingBottom: keyboard > 0 ? h(20) : `calc(${h(20)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {form}
      </div>
    </div>
  );
}

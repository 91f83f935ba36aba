// The sign-in sheet's page: the frame, mode switching, the password sign-in with its device-limit
// path, the QR mode of this device, registration and recovery. Its own state is the text fields,
// the hide flags, the code countdown timer and the QR polling timer; everything else is in
// `AuthNotifier`.

import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useHolder, useNotifier } from "../../core/state";
import { useScale } from "../../platform/use-scale";
import { h, r, sp, w } from "../../platform/scale";
import { useNavigator, useRouteEntry } from "../../ui/navigation/navigator-context";
import { showBottomSheet } from "../../ui/navigation/popups";
import { showDialog } from "../../ui/navigation/popups";
import { showSuccessToast, showToast } from "../../ui/toast/toast-overlay";
import { KitColors } from "../../ui/components/kit-palette";
import { QrLoginEntryButton } from "../qr/qr-login-entry-button";
import { QrLoginPanel } from "../qr/qr-login-panel";
import { CloseIcon } from "./account-icons";
import { EMPTY_AUTH_FIELDS, type AuthFieldProps, type AuthFields } from "./auth-fields";
import { AuthMode, modeOfSwitch } from "./auth-mode";
import type { AuthNotifier } from "./auth-notifier";
import { DeviceLimitDialog } from "./device-limit-dialog";
import { LabeledDivider } from "./labeled-divider";
import { LoginForm } from "./login-form";
import type { LoginResult } from "./login-result";
import { authNotifierHolder } from "./providers";
import { RecoveryForm } from "./recovery-form";
import type { RegisterResult } from "./register-result";
import {
  codeRequestProblem,
  deviceResetProblem,
  emailResetProblem,
  registrationProblem,
  trimRegistration,
} from "./registration-checks";
import { DeviceRegisterForm, EmailRegisterForm } from "./registration-forms";
import { ResetDoneDialog } from "./reset-done-dialog";
import { SignedInDevice } from "./signed-in-device";
import { logRejection } from "../../platform/log";

export const QR_POLL_MS = 2000;
export const CODE_TICK_MS = 1000;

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
  const [fields, setFields] = useState<AuthFields>(EMPTY_AUTH_FIELDS);
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);
  const mounted = useRef(false);
  const qrTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const codeTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const { viewportHeight, keyboard } = useKeyboardInset();

  const setField = (key: keyof AuthFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  const stopQrPolling = useCallback(() => {
    if (qrTimer.current !== undefined) clearInterval(qrTimer.current);
    qrTimer.current = undefined;
  }, []);

  const stopCodeTimer = useCallback(() => {
    if (codeTimer.current !== undefined) clearInterval(codeTimer.current);
    codeTimer.current = undefined;
  }, []);

  /** Ticks the holder's countdown each second until it reaches 0. */
  const runCodeTimer = (): void => {
    stopCodeTimer();
    codeTimer.current = setInterval(() => {
      if (notifier.state.codeCountdown < 1) return stopCodeTimer();
      notifier.tickCountdown();
      if (notifier.state.codeCountdown < 1) stopCodeTimer();
    }, CODE_TICK_MS);
  };

  const requestCode = async (): Promise<void> => {
    if (notifier.state.sendingCode || notifier.state.codeCountdown >= 1) return;
    const email = fields.email.trim();
    const problem = codeRequestProblem(email);
    if (problem) return showToast(problem);
    const { message, success } = await notifier.sendCode(email);
    if (!mounted.current) return;
    showToast(message);
    // the holder has started the asking form's countdown
    if (success && notifier.state.codeCountdown > 0) runCodeTimer();
  };

  const onRegisterResult = (result: RegisterResult): void => {
    if (!mounted.current) return;
    if (result.type === "failed") {
      showToast(result.message);
    } else if (result.autoLogin) {
      showSuccessToast("注册成功");
      // the holder outlives the sheet: the next opening (after a sign-out) starts at login
      switchMode(AuthMode.login);
      onSignedIn();
    } else {
      showToast(result.message);
      switchMode(AuthMode.login);
    }
  };

  const submitRegistration = (byEmail: boolean): void => {
    if (notifier.state.busy) return;
    const input = trimRegistration(fields);
    const problem = registrationProblem(input, byEmail);
    if (problem) return showToast(problem);
    const done = byEmail
      ? notifier.register(
          input.username,
          input.password,
          input.nickname,
          input.email,
          input.emailCode,
          input.inviteCode,
        )
      : notifier.registerByDevice(input.username, input.password, input.nickname, input.inviteCode);
    logRejection("AuthPage", done.then(onRegisterResult));
  };

  const showResetDoneDialog = (username: string): void => {
    // a push never rejects; its pop result is not needed
    void showDialog(
      navigator,
      (close) => (
        <ResetDoneDialog
          username={username}
          onLogin={() => {
            close();
            switchMode(AuthMode.login);
            setFields((f) => ({ ...f, username }));
          }}
        />
      ),
      { dismissible: false },
    );
  };

  const submitDeviceReset = (): void => {
    if (notifier.state.busy) return;
    const newUsername = fields.username.trim();
    const newPassword = fields.password.trim();
    const problem = deviceResetProblem(newUsername, newPassword, fields.confirmPassword.trim());
    if (problem) return showToast(problem);
    logRejection(
      "AuthPage",
      notifier.resetAccountByDevice(newPassword, newUsername).then(({ message, success, username }) => {
        if (!mounted.current) return;
        if (!success) return showToast(message);
        // the backend's success text gives way to the dialog's own texts
        setFields((f) => ({ ...f, password: "", confirmPassword: "" }));
        showResetDoneDialog(username);
      }),
    );
  };

  const submitEmailReset = (): void => {
    if (notifier.state.busy) return;
    const email = fields.email.trim();
    const code = fields.emailCode.trim();
    const newPassword = fields.password.trim();
    const problem = emailResetProblem(email, code, newPassword, fields.confirmPassword.trim());
    if (problem) return showToast(problem);
    logRejection(
      "AuthPage",
      notifier.resetPassword(email, code, newPassword).then(({ message, success }) => {
        if (!mounted.current) return;
        showToast(message);
        if (!success) return;
        switchMode(AuthMode.login);
        setFields((f) => ({ ...f, password: "", confirmPassword: "", emailCode: "" }));
      }),
    );
  };

  const fillBoundUsername = (): void => {
    const username = notifier.state.boundUsername;
    setFields((f) => ({ ...f, username, password: "" }));
    switchMode(AuthMode.login);
    showSuccessToast("用户名已填入，请输入密码登录");
  };

  const onLoginResult = (result: LoginResult): void => {
    if (!mounted.current) return;
    if (result.type === "succeeded") {
      showSuccessToast("登录成功");
      onSignedIn();
    } else if (result.type === "needsDeviceChoice") {
      logRejection("AuthPage", chooseDevice());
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
    logRejection("AuthPage", notifier.login(username, password).then(onLoginResult));
  };

  const onQrTick = (): void => {
    const current = notifier.state;
    if (current.qrToken === undefined || current.mode !== AuthMode.qrLogin) {
      stopQrPolling();
      return;
    }
    logRejection(
      "AuthPage",
      notifier.checkQr().then((result) => {
        if (result === "confirmed") {
          stopQrPolling();
          if (!mounted.current) return;
          showSuccessToast("登录成功");
          onSignedIn();
        } else if (result === "expired") {
          stopQrPolling();
        }
      }),
    );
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
    // each form has its own countdown: the one shown now may be running
    if (notifier.state.codeCountdown > 0) runCodeTimer();
    if (mode === AuthMode.login) {
      setFields((f) => ({ ...f, confirmPassword: "", nickname: "", emailCode: "" }));
      stopQrPolling();
    } else if (mode === AuthMode.qrLogin) {
      logRejection("AuthPage", startQr());
    } else if (mode === AuthMode.resetPassword) {
      logRejection("AuthPage", notifier.checkDeviceBinding());
    }
  };

  const refreshQr = (): void => {
    stopQrPolling();
    logRejection("AuthPage", startQr());
  };

  const mount = (): (() => void) | undefined => {
    // The navigator shows a closed sheet once more while it leaves: that view starts nothing.
    if (entry && !navigator.entries().includes(entry)) return;
    mounted.current = true;
    // the holder outlives the sheet: a sheet opened in QR mode needs a code of its own, one
    // opened in recovery a fresh binding check, and a countdown left running goes on ticking
    if (notifier.state.mode === AuthMode.qrLogin) logRejection("AuthPage", startQr());
    if (notifier.state.mode === AuthMode.resetPassword) switchMode(AuthMode.resetPassword);
    if (notifier.state.codeCountdown > 0) {
      notifier.tickCountdown();
      if (notifier.state.codeCountdown > 0) runCodeTimer();
    }
    return () => {
      mounted.current = false;
      stopQrPolling();
      stopCodeTimer();
      notifier.clearPendingLogin();
    };
  };
  // Once per shown sheet, with the steps of the render that mounted it.
  const mountStep = useRef(mount);
  useEffect(() => mountStep.current(), []);

  const tall =
    state.mode === AuthMode.register || state.mode === AuthMode.deviceRegister || state.mode === AuthMode.resetPassword;
  const maxHeight = (viewportHeight - keyboard) * (tall ? 0.88 : 0.6);

  const fieldProps: AuthFieldProps = {
    fields,
    onField: (key, value) => setFields((f) => ({ ...f, [key]: value })),
    hidePassword,
    hideConfirm,
    onTogglePassword: () => setHidePassword((v) => !v),
    onToggleConfirm: () => setHideConfirm((v) => !v),
    busy: state.busy,
  };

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
  } else if (state.mode === AuthMode.deviceRegister) {
    form = (
      <DeviceRegisterForm
        {...fieldProps}
        onSwitch={(action) => switchMode(modeOfSwitch(action))}
        onSubmit={() => submitRegistration(false)}
      />
    );
  } else if (state.mode === AuthMode.register) {
    form = (
      <EmailRegisterForm
        {...fieldProps}
        onSwitch={(action) => switchMode(modeOfSwitch(action))}
        onSubmit={() => submitRegistration(true)}
        sendingCode={state.sendingCode}
        codeCountdown={state.codeCountdown}
        onRequestCode={() => logRejection("AuthPage", requestCode())}
      />
    );
  } else if (state.mode === AuthMode.resetPassword) {
    form = (
      <RecoveryForm
        {...fieldProps}
        state={state}
        onBack={() => switchMode(AuthMode.login)}
        onDeviceMode={(on) => notifier.setDeviceMode(on)}
        onFillBoundUsername={fillBoundUsername}
        onRequestCode={() => logRejection("AuthPage", requestCode())}
        onSubmitDeviceReset={submitDeviceReset}
        onSubmitEmailReset={submitEmailReset}
      />
    );
  } else {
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
          onRegister={() => switchMode(AuthMode.deviceRegister)}
          onForgotPassword={() => switchMode(AuthMode.resetPassword)}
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
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: `${h(18)}px ${w(20)}px ${h(12)}px`,
        }}
      >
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

// The sign-in sheet's page: the frame and the form of each mode. It reads the application-wide
// `AuthNotifier` and its own `AuthPageState` (the text fields, the hide flags and both timers) and
// sends them the user's intents.

import { useEffect, useRef, useState, useSyncExternalStore } from "react";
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
import type { AuthFieldProps } from "./auth-fields";
import { AuthMode, modeOfSwitch } from "./auth-mode";
import type { AuthNotifier } from "./auth-notifier";
import { AuthPageState } from "./auth-page-state";
import { DeviceLimitDialog } from "./device-limit-dialog";
import { LabeledDivider } from "./labeled-divider";
import { LoginForm } from "./login-form";
import { authNotifierHolder } from "./providers";
import { RecoveryForm } from "./recovery-form";
import { DeviceRegisterForm, EmailRegisterForm } from "./registration-forms";
import { ResetDoneDialog } from "./reset-done-dialog";
import { logRejection } from "../../platform/log";

export { CODE_TICK_MS, QR_POLL_MS } from "./auth-page-state";

/**
 * Typed as a Record over AuthMode, so a mode added to that type without a title here fails to
 * compile.
 */
const TITLES: Record<AuthMode, string> = {
  login: "账号登录",
  register: "邮箱注册",
  deviceRegister: "注册账号",
  resetPassword: "找回账号",
  qrLogin: "扫码登录",
};

/** How much of the window the on-screen keyboard covers (0 without one). */
function useKeyboardInset(): { viewportHeight: number; keyboard: number } {
  // The snapshot is a string because useSyncExternalStore compares snapshots by identity: a new
  // object on each call would count as a change every time and re-render without end. A window 800
  // high with 500 visible gives "800:300". Where visualViewport does not exist the visible height
  // falls back to the full one, giving 0, and the clamp keeps a visual viewport taller than the
  // window from producing a negative inset.
  const read = () => {
    const full = window.innerHeight;
    const visible = window.visualViewport?.height ?? full;
    return `${full}:${Math.max(0, full - visible)}`;
  };
  const text = useSyncExternalStore(
    (listener) => {
      // Held in a constant so that the cleanup removes the listener from the same object it was
      // added to. Both targets are needed: a keyboard may shrink only the visual viewport and
      // leave the window's own size alone.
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
  // Undoes the join made in read: "800:300" becomes 800 and 300. Both parts are present in each
  // snapshot, which is what the non-null assertions below rely on.
  const [full, keyboard] = text.split(":").map(Number);
  return { viewportHeight: full!, keyboard: keyboard! };
}

export interface AuthPageProps {
  /** Closes the sheet after a sign-in. */
  onSignedIn: () => void;
  /** Closes the sheet without a sign-in. */
  onDismiss: () => void;
}

/**
 * The current mode picks the title, the height limit and the form, while user actions go to the
 * AuthPageState created here. That object gets the toasts, the device sheet and the reset dialog
 * as callbacks, so the parts that need the navigator or JSX stay in this component.
 */
export function AuthPage({ onSignedIn, onDismiss }: AuthPageProps) {
  useScale();
  const notifier: AuthNotifier = useHolder(authNotifierHolder);
  const state = useNotifier(notifier);
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The callbacks given to AuthPageState are created once, with the first render's values. Reading
  // the prop through this ref, refreshed on each render, makes a late sign-in call the current
  // onSignedIn rather than the first one.
  const signedIn = useRef(onSignedIn);
  signedIn.current = onSignedIn;
  // The initializer form of useState keeps one AuthPageState across renders; building it in the
  // render body would drop the typed text and the timers on every update.
  const [page] = useState(
    () =>
      new AuthPageState(notifier, {
        signedIn: () => signedIn.current(),
        toast: showToast,
        successToast: showSuccessToast,
        // Resolves to the chosen id, or to undefined when the sheet is closed without a choice. A
        // device without an id arrives as an empty string, so a caller must compare with
        // undefined, not test for truthiness, to tell that choice from a cancel.
        chooseDevice: async (devices) => {
          const choice = await showBottomSheet<{ deviceId: string }>(navigator, (close) => (
            <DeviceLimitDialog
              devices={devices}
              onChoice={(deviceId) => close({ deviceId })}
              onCancel={() => close()}
            />
          ));
          return choice?.deviceId;
        },
        showResetDone: (username, onLogin) => {
          // a push never rejects; its pop result is not needed
          void showDialog(
            navigator,
            (close) => (
              <ResetDoneDialog
                username={username}
                onLogin={() => {
                  // The dialog is told to close before onLogin runs, so the callback does not have
                  // to deal with the dialog that started it.
                  close();
                  onLogin();
                }}
              />
            ),
            { dismissible: false },
          );
        },
      }),
  );
  // A second subscription next to the one on the notifier: text edits and eye toggles change only
  // the page state, and without this the inputs would keep showing their old values.
  const { fields, hidePassword, hideConfirm } = useNotifier(page);
  const { viewportHeight, keyboard } = useKeyboardInset();

  const mount = (): (() => void) | undefined => {
    // The navigator shows a closed sheet once more while it leaves: that view starts nothing.
    if (entry && !navigator.entries().includes(entry)) return;
    // start and stop are paired through the effect's cleanup. A view that took the early return
    // above hands back no cleanup, so it does not call stop for a start it never made.
    page.start();
    return () => page.stop();
  };
  // Once per shown sheet, with the steps of the render that mounted it.
  const mountStep = useRef(mount);
  // The empty dependency list keeps later renders, such as a mode change or a keystroke, from
  // running stop and start again. The ref still holds the first render's mount, because useRef
  // ignores its argument after that.
  useEffect(() => mountStep.current(), []);
  const switchMode = (mode: AuthMode) => page.switchMode(mode);

  const tall =
    state.mode === AuthMode.register || state.mode === AuthMode.deviceRegister || state.mode === AuthMode.resetPassword;
  // The keyboard is subtracted here because the same amount is added as bottom margin. With a
  // height of 800 and a keyboard of 300, a tall form gets at most 440 and the login or QR form
  // 300, so sheet plus margin reach 740 or 600 and stay inside the window.
  const maxHeight = (viewportHeight - keyboard) * (tall ? 0.88 : 0.6);

  // Shared by both registration forms and the recovery form. The login form takes its few props
  // one by one instead, so a new entry here does not reach it.
  const fieldProps: AuthFieldProps = {
    fields,
    onField: (key, value) => page.setField(key, value),
    hidePassword,
    hideConfirm,
    onTogglePassword: () => page.togglePassword(),
    onToggleConfirm: () => page.toggleConfirm(),
    busy: state.busy,
  };

  // One form is mounted at a time. Typed text lives in the page state and not in the forms, so
  // unmounting a form does not by itself discard it.
  let form;
  if (state.mode === AuthMode.qrLogin) {
    form = (
      <QrLoginPanel
        busy={state.busy}
        token={state.qrToken}
        expired={state.qrExpired}
        onBack={() => switchMode(AuthMode.login)}
        onRefresh={() => page.refreshQr()}
      />
    );
  } else if (state.mode === AuthMode.deviceRegister) {
    // Both registration forms submit through the same method; the flag is false for this one and
    // true for the e-mail form, so the two must not be swapped.
    form = (
      <DeviceRegisterForm
        {...fieldProps}
        onSwitch={(action) => switchMode(modeOfSwitch(action))}
        onSubmit={() => page.submitRegistration(false)}
      />
    );
  } else if (state.mode === AuthMode.register) {
    // Nothing awaits the promise inside the click handler, so it is handed to logRejection instead
    // of being left to reject unhandled. The sending flag and the countdown come from the
    // notifier's state, not from the page state.
    form = (
      <EmailRegisterForm
        {...fieldProps}
        onSwitch={(action) => switchMode(modeOfSwitch(action))}
        onSubmit={() => page.submitRegistration(true)}
        sendingCode={state.sendingCode}
        codeCountdown={state.codeCountdown}
        onRequestCode={() => logRejection("AuthPage", page.requestCode())}
      />
    );
  } else if (state.mode === AuthMode.resetPassword) {
    // This form receives the whole state besides the field props. Its device-mode switch writes
    // straight to the notifier, while its other actions go through the page state.
    form = (
      <RecoveryForm
        {...fieldProps}
        state={state}
        onBack={() => switchMode(AuthMode.login)}
        onDeviceMode={(on) => notifier.setDeviceMode(on)}
        onFillBoundUsername={() => page.fillBoundUsername()}
        onRequestCode={() => logRejection("AuthPage", page.requestCode())}
        onSubmitDeviceReset={() => page.submitDeviceReset()}
        onSubmitEmailReset={() => page.submitEmailReset()}
      />
    );
  } else {
    // Login is the fallback branch, so a mode without a branch of its own would also land here.
    // Registering from here opens the device form, not the e-mail one.
    form = (
      <>
        <LoginForm
          username={fields.username}
          password={fields.password}
          onUsername={(value) => page.setField("username", value)}
          onPassword={(value) => page.setField("password", value)}
          hidePassword={hidePassword}
          onTogglePassword={() => page.togglePassword()}
          busy={state.busy}
          onSubmit={() => page.submitLogin()}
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

  // The header keeps its height and the body scrolls: minHeight 0 lets the body shrink below its
  // content once maxHeight is reached. The safe-area inset is added only without a keyboard, since
  // the raised sheet then no longer touches the bottom edge.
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

// The password change proven by an e-mail code (a dialog, despite its name). Step 1 sends a
// password-change code to the account's address and verifies it; step 2 takes the current and
// the new password and sends them with the verified code. Closing the dialog drops everything,
// the countdown included.

import { useEffect, useRef, useState } from "react";
import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import { showErrorToast, showSuccessToast, showWarningToast } from "../../ui/toast/toast-overlay";
import { CodeType, type AuthService } from "../auth";
import { AccountDialogFrame } from "./account-dialog-frame";
import { PasswordChangeFields, useMountedFlag } from "./change-password-dialog";
import { validatePasswordChange } from "./password-change-rules";
import { logRejection } from "../../platform/log";

/**
 * The wait before another code can be requested, counted from the moment a send succeeded.
 */
const PASSWORD_CODE_COUNTDOWN_SECONDS = 60;

type PasswordCodeCalls = Pick<AuthService, "sendCode" | "verifyEmailCode" | "changePasswordByEmailCode">;

interface EmailPasswordChangePageProps {
  email: string;
  auth: PasswordCodeCalls;
  close: () => void;
  /** The clock of the countdown (tests move it). */
  now?: () => number;
}

/**
 * Both steps live in this one component and the verified flag picks which is drawn, so the checked
 * code and the running countdown survive the change of step. Step 2 has no way back to step 1
 * except closing the dialog and opening it again.
 */
export function EmailPasswordChangePage({ email, auth, close, now = Date.now }: EmailPasswordChangePageProps) {
  const [code, setCode] = useState("");
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirm, setConfirm] = useState("");
  // Whole seconds left as shown on the button; 0 means that no wait is running.
  const [countdown, setCountdown] = useState(0);
  const [sendingCode, setSendingCode] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [verified, setVerified] = useState(false);
  // The trimmed text that the backend accepted, kept apart from the input's raw text. It is what
  // step 2 sends.
  const [verifiedCode, setVerifiedCode] = useState("");
  const mounted = useMountedFlag();
  // A ref because the interval's id is never drawn, and the unmount cleanup has to see the latest
  // one.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  useEffect(
    () => () => {
      // Reads the ref at unmount, not at mount, so it stops the interval that is running then.
      if (timer.current !== undefined) clearInterval(timer.current);
    },
    [],
  );

  // counted from a deadline: a throttled background tab still frees the button on time
  const startCountdown = (): void => {
    // With a start at 0 ms the deadline is 60000. A tick at 30000 shows 30, and even if the next
    // one comes only at 60000 it shows 0, since each tick measures the clock instead of
    // subtracting one.
    const deadline = now() + PASSWORD_CODE_COUNTDOWN_SECONDS * 1000;
    setCountdown(PASSWORD_CODE_COUNTDOWN_SECONDS);
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = setInterval(() => {
      if (!mounted.current) return;
      // Rounded up, so 1 ms left still shows 1 and the button is not freed before the deadline.
      // The lower bound of 0 covers a tick that comes after it.
      const left = Math.max(0, Math.ceil((deadline - now()) / 1000));
      setCountdown(left);
      // The interval ends itself once the wait is over; the cleared ref then says that none is
      // running.
      if (left < 1 && timer.current !== undefined) {
        clearInterval(timer.current);
        timer.current = undefined;
      }
    }, 1000);
  };

  const send = async (): Promise<void> => {
    // The button is only marked aria-disabled, so taps during a send or a countdown still reach
    // this method and have to be dropped here.
    if (countdown > 0 || sendingCode) return;
    if (email === "") return showWarningToast("用户邮箱未设置");
    setSendingCode(true);
    const summary = await auth.sendCode(email, CodeType.changePassword);
    // The dialog may have been closed while the code was being sent; then neither a countdown nor
    // a toast follows.
    if (!mounted.current) return;
    setSendingCode(false);
    // A failed send starts no wait, so the user can try again at once.
    if (summary.success) startCountdown();
    else showErrorToast(summary.message);
  };

  const verify = async (): Promise<void> => {
    const value = code.trim();
    // The spread counts code points, not UTF-16 units. Surrounding spaces are gone by then: "
    // 654321 " counts as 6 and goes out as "654321".
    if ([...value].length !== 6) return showWarningToast("请输入6位验证码");
    setVerifying(true);
    const summary = await auth.verifyEmailCode(email, value);
    if (!mounted.current) return;
    setVerifying(false);
    if (summary.success) {
      // Stored before verified is set, so step 2 is never drawn without the code it will send.
      setVerifiedCode(value);
      setVerified(true);
    } else {
      showErrorToast(summary.message);
    }
  };

  const submit = async (): Promise<void> => {
    const problem = validatePasswordChange(current.trim(), next.trim(), confirm.trim());
    if (problem) return showWarningToast(problem);
    setSubmitting(true);
    // The new password comes before the current one here, the reverse of changePasswordByDevice.
    // Both are plain strings, so the type checker would not notice a swap.
    const summary = await auth.changePasswordByEmailCode(verifiedCode, next.trim(), current.trim());
    if (!mounted.current) return;
    if (summary.success) {
      showSuccessToast("密码修改成功");
      close();
    } else {
      // Only a refusal frees the button. The dialog stays on step 2, and another try sends the
      // same verified code.
      setSubmitting(false);
      showErrorToast(summary.message);
    }
  };

  // This early return has to stay below all hooks, because React needs the same hooks in the same
  // order on each render.
  if (verified) {
    return (
      <AccountDialogFrame
        title="修改密码"
        actions={[
          { label: "取消", onTap: close },
          {
            label: submitting ? "提交中..." : "确定",
            onTap: () => logRejection("EmailPasswordChangePage", submit()),
            color: KitColors.primary,
            bold: true,
            disabled: submitting,
          },
        ]}
      >
        <PasswordChangeFields
          current={current}
          next={next}
          confirm={confirm}
          onCurrent={setCurrent}
          onNext={setNext}
          onConfirm={setConfirm}
        />
      </AccountDialogFrame>
    );
  }

  // Decides the look and aria-disabled only; send makes the same test for itself. In the button's
  // label a running send takes precedence over the countdown.
  const usable = countdown === 0 && !sendingCode;
  return (
    <AccountDialogFrame
      title="验证邮箱"
      actions={[
        { label: "取消", onTap: close },
        {
          label: verifying ? "验证中..." : "下一步",
          onTap: () => logRejection("EmailPasswordChangePage", verify()),
          color: KitColors.primary,
          bold: true,
          disabled: verifying,
        },
      ]}
    >
      <div style={{ fontSize: sp(14), color: KitColors.secondaryText, wordBreak: "break-all" }}>
        验证码将发送到：{email}
      </div>
      <div style={{ display: "flex", gap: w(8), alignItems: "center" }}>
        <input
          aria-label="验证码"
          placeholder="请输入验证码"
          value={code}
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={6}
          onChange={(event) => setCode(event.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            boxSizing: "border-box",
            fontSize: sp(16),
            color: KitColors.text,
            background: KitColors.placeholder,
            border: "none",
            outline: "none",
            borderRadius: r(8),
            padding: w(12),
            fontFamily: "inherit",
          }}
        />
        <button
          type="button"
          aria-disabled={!usable}
          onClick={() => logRejection("EmailPasswordChangePage", send())}
          style={{
            flex: "none",
            minWidth: w(96),
            height: h(44),
            borderRadius: r(8),
            border: usable ? "none" : `1px solid ${KitColors.divider}`,
            background: usable ? KitColors.primary : "#FFFFFF",
            color: usable ? "#FFFFFF" : KitColors.hint,
            fontSize: sp(14),
            cursor: usable ? "pointer" : "default",
            fontFamily: "inherit",
          }}
        >
          {sendingCode ? "发送中" : countdown > 0 ? `${countdown}s` : "获取验证码"}
        </button>
      </div>
    </AccountDialogFrame>
  );
}

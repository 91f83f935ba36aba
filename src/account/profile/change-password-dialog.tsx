// The password change of an account registered by device: this device stands for a code. The
// dialog stays open on a refusal (the submit action showed why) and closes on success.

import { useEffect, useRef, useState } from "react";
import { h, r, sp, w } from "../../platform/scale";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import { PasswordInputField } from "../../ui/components/password-input-field";
import { showWarningToast } from "../../ui/toast/toast-overlay";
import { PhoneIcon } from "../login/account-icons";
import { AccountDialogFrame } from "./account-dialog-frame";
import { validatePasswordChange } from "./password-change-rules";
import { logRejection } from "../../platform/log";

interface ChangePasswordDialogProps {
  /**
   * Resolves to true when the dialog may close and to false when it should stay for another try.
   * Any message to the user is the callee's part.
   */
  onSubmit: (current: string, next: string) => Promise<boolean>;
  close: () => void;
}

/** The three password fields of both change dialogs. */
export function PasswordChangeFields(props: {
  current: string;
  next: string;
  confirm: string;
  /**
   * The three callbacks get the text as typed, spaces included; trimming is left to the dialog's
   * submit.
   */
  onCurrent: (v: string) => void;
  onNext: (v: string) => void;
  onConfirm: (v: string) => void;
}) {
  return (
    <>
      <PasswordInputField
        value={props.current}
        onChange={props.onCurrent}
        hint="当前密码"
        autoComplete="current-password"
      />
      <PasswordInputField
        value={props.next}
        onChange={props.onNext}
        hint="新密码（至少6位）"
        autoComplete="new-password"
      />
      <PasswordInputField
        value={props.confirm}
        onChange={props.onConfirm}
        hint="确认新密码"
        autoComplete="new-password"
      />
    </>
  );
}

/**
 * Tells code that resumes after an await whether its component is still on screen. It is a ref, so
 * a closure made in an earlier render still reads the present value, and changing it causes no
 * render.
 */
export function useMountedFlag(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: React's StrictMode runs the cleanup and then the
    // effect again in development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function ChangePasswordDialog({ onSubmit, close }: ChangePasswordDialogProps) {
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirm, setConfirm] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const mounted = useMountedFlag();

  const submit = async (): Promise<void> => {
    // Checks the same trimmed values that are sent below, while the fields keep their spaces. For
    // example "  abc  " counts as three characters and is refused before any request.
    const problem = validatePasswordChange(current.trim(), next.trim(), confirm.trim());
    if (problem) return showWarningToast(problem);
    // Set before the await, so the button is relabelled and takes no second tap while the request
    // runs.
    setSubmitting(true);
    const done = await onSubmit(current.trim(), next.trim());
    // 取消 stays usable during the request, so the dialog may be gone by now. The answer must not
    // close it a second time.
    if (!mounted.current) return;
    // On success submitting stays true, which keeps the button blocked until the dialog
    // disappears. On a refusal it is released, with the typed passwords still in the fields.
    if (done) close();
    else setSubmitting(false);
  };

  return (
    <AccountDialogFrame
      title="修改密码"
      actions={[
        { label: "取消", onTap: close },
        {
          label: submitting ? "提交中..." : "确定",
          // onTap expects no promise, so the one from submit is handed to logRejection.
          onTap: () => logRejection("ChangePasswordDialog", submit()),
          color: KitColors.primary,
          bold: true,
          disabled: submitting,
        },
      ]}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(8),
          padding: `${h(10)}px ${w(12)}px`,
          borderRadius: r(8),
          background: withOpacity(KitColors.primary, 0.08),
          color: KitColors.primary,
          fontSize: sp(13),
        }}
      >
        <PhoneIcon size={sp(18)} color={KitColors.primary} />
        设备注册用户，使用当前设备验证身份
      </div>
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

// The two registration forms of the sign-in sheet: bound to this device (recovery is then possible
// only here) and tied to an e-mail address confirmed by a code.

import type { ReactNode } from "react";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import { LockIcon, MailIcon, SmileIcon, TicketIcon, UserIcon, WarningIcon } from "./account-icons";
import type { AuthFieldProps } from "./auth-fields";
import { AuthSwitchAction } from "./auth-mode";
import { AuthPrimaryButton } from "./auth-primary-button";
import { AuthTextField } from "./auth-text-field";
import { EmailCodeField } from "./email-code-field";
import { FormLink } from "./form-link";
import { PasswordVisibilityToggle } from "./password-visibility-toggle";

/**
 * Builds the device and e-mail registration forms from shared pieces: name fields, password pair,
 * invite field and a frame that handles submitting. Every input is driven by `fields` and reports
 * edits through `onField` under its field's key, so the owner holds all values and `onSubmit`
 * carries none. The e-mail form adds an address and a code with its own request callback. Links at
 * the foot of each form ask the owner, through `onSwitch`, to show another mode.
 */
interface RegisterFormProps extends AuthFieldProps {
  onSwitch: (action: AuthSwitchAction) => void;
  onSubmit: () => void;
}

/**
 * `sendingCode` and `codeCountdown` are only passed on to the code field; the request and the
 * countdown are run by the owner.
 */
interface EmailRegisterFormProps extends RegisterFormProps {
  sendingCode: boolean;
  codeCountdown: number;
  onRequestCode: () => void;
}

/** The password and its confirmation, each with its own eye button. */
export function NewPasswordFields(props: AuthFieldProps & { passwordLabel: string; confirmLabel: string }) {
  // Used by recovery too, so the labels are passed in. "new-password" tells password managers that
  // a new password is being chosen, so that they do not fill in a saved one. The two hide flags
  // are separate: showing the password leaves the confirmation hidden.
  return (
    <>
      <AuthTextField
        value={props.fields.password}
        onChange={(v) => props.onField("password", v)}
        label={props.passwordLabel}
        icon={LockIcon}
        hidden={props.hidePassword}
        autoComplete="new-password"
        trailing={<PasswordVisibilityToggle hidden={props.hidePassword} onToggle={props.onTogglePassword} />}
      />
      <AuthTextField
        value={props.fields.confirmPassword}
        onChange={(v) => props.onField("confirmPassword", v)}
        label={props.confirmLabel}
        icon={LockIcon}
        hidden={props.hideConfirm}
        autoComplete="new-password"
        trailing={<PasswordVisibilityToggle hidden={props.hideConfirm} onToggle={props.onToggleConfirm} />}
      />
    </>
  );
}

/**
 * The upper bounds in the labels are not enforced by these inputs or by `registrationProblem`. A
 * user name of 25 characters passes the local checks, and the backend decides on it.
 */
function NameFields(props: AuthFieldProps) {
  return (
    <>
      <AuthTextField
        value={props.fields.username}
        onChange={(v) => props.onField("username", v)}
        label="用户名（6-20位）"
        icon={UserIcon}
        autoComplete="username"
      />
      <AuthTextField
        value={props.fields.nickname}
        onChange={(v) => props.onField("nickname", v)}
        label="昵称（2-20位）"
        icon={SmileIcon}
        autoComplete="nickname"
      />
    </>
  );
}

/**
 * May stay empty, as `registrationProblem` does not look at it. The capitals requested here do not
 * change the stored value; `trimRegistration` does that before sending.
 */
function InviteField(props: AuthFieldProps) {
  return (
    <AuthTextField
      value={props.fields.inviteCode}
      onChange={(v) => props.onField("inviteCode", v)}
      label="邀请码（选填）"
      icon={TicketIcon}
      capitalization="characters"
    />
  );
}

/**
 * Wraps either form's inputs and links in one form element. Buttons among `children` therefore
 * need the explicit button type, as `FormLink` and the eye button have, or a tap on them would
 * register the account.
 */
function FormFrame({ children, busy, onSubmit }: { children: ReactNode; busy: boolean; onSubmit: () => void }) {
  useScale();
  return (
    <form
      onSubmit={(event) => {
        // Stops the browser's own submit, which would leave the page.
        event.preventDefault();
        // Enter triggers this handler independently of the main button, so a registration in
        // progress is guarded against a second one here too.
        if (!busy) onSubmit();
      }}
      style={{ display: "flex", flexDirection: "column", gap: h(12) }}
    >
      {children}
      <div style={{ marginTop: h(4) }}>
        <AuthPrimaryButton label="注册" loading={busy} onTap={onSubmit} />
      </div>
      {/* lets the keyboard's enter key submit */}
      <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
    </form>
  );
}

/**
 * Collects no address or code, which matches calling `registrationProblem` with `byEmail` false.
 * In the links, `AuthSwitchAction.register` stands for the e-mail form and not for this one.
 */
export function DeviceRegisterForm(props: RegisterFormProps) {
  return (
    <FormFrame busy={props.busy} onSubmit={props.onSubmit}>
      <NameFields {...props} />
      <NewPasswordFields {...props} passwordLabel="密码（至少6位）" confirmLabel="确认密码" />
      <InviteField {...props} />
      <div
        role="note"
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(8),
          padding: `${h(10)}px ${w(12)}px`,
          borderRadius: r(10),
          background: withOpacity(KitColors.warning, 0.1),
          border: `1px solid ${withOpacity(KitColors.warning, 0.35)}`,
          color: "#B45309",
          fontSize: sp(13),
        }}
      >
        <WarningIcon size={sp(18)} color={KitColors.warning} />
        设备注册后仅能在当前设备上找回密码
      </div>
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <FormLink label="已有账号？登录" onTap={() => props.onSwitch(AuthSwitchAction.login)} />
        <FormLink label="使用邮箱注册" onTap={() => props.onSwitch(AuthSwitchAction.register)} />
      </div>
    </FormFrame>
  );
}

/**
 * Its address and code are what `registrationProblem` checks last, after names and passwords, when
 * `byEmail` is true. With a short user name and a bad address, the user therefore sees the user
 * name's text first. The second link leads back to the device form through `deviceRegister`.
 */
export function EmailRegisterForm(props: EmailRegisterFormProps) {
  return (
    <FormFrame busy={props.busy} onSubmit={props.onSubmit}>
      <NameFields {...props} />
      <AuthTextField
        value={props.fields.email}
        onChange={(v) => props.onField("email", v)}
        label="邮箱"
        icon={MailIcon}
        keyboard="email"
        autoComplete="email"
      />
      <EmailCodeField
        value={props.fields.emailCode}
        onChange={(v) => props.onField("emailCode", v)}
        sending={props.sendingCode}
        countdown={props.codeCountdown}
        onRequest={props.onRequestCode}
      />
      <NewPasswordFields {...props} passwordLabel="密码（至少6位）" confirmLabel="确认密码" />
      <InviteField {...props} />
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <FormLink label="已有账号？登录" onTap={() => props.onSwitch(AuthSwitchAction.login)} />
        <FormLink label="使用设备注册" onTap={() => props.onSwitch(AuthSwitchAction.deviceRegister)} />
      </div>
    </FormFrame>
  );
}

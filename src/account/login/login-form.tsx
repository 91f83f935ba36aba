// The user-name and password form of the sign-in sheet.

import { h, sp } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import { LockIcon, UserIcon } from "./account-icons";
import { AuthPrimaryButton } from "./auth-primary-button";
import { AuthTextField } from "./auth-text-field";
import { PasswordVisibilityToggle } from "./password-visibility-toggle";

/**
 * Shows the two sign-in fields, the links to the other modes and the main button, and keeps no
 * state of its own. Values and flags come in through the props; edits and taps go out through the
 * callbacks, so a field changes only when the owner passes the new value back. The main button and
 * the form's own submit event both end in `onSubmit`.
 */
interface LoginFormProps {
  username: string;
  password: string;
  onUsername: (value: string) => void;
  onPassword: (value: string) => void;
  hidePassword: boolean;
  onTogglePassword: () => void;
  busy: boolean;
  onSubmit: () => void;
  onRegister: () => void;
  onForgotPassword: () => void;
}

/**
 * Rendered inside the form, so the button type is needed: the default type would submit the fields
 * when "注册账号" is tapped.
 */
function Link({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: "none",
        background: "transparent",
        padding: 0,
        fontSize: sp(13),
        color: KitColors.primary,
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

export function LoginForm(props: LoginFormProps) {
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page.
        event.preventDefault();
        // The enter key does not pass through the main button, so its `loading` flag cannot stop a
        // second attempt here.
        if (!props.busy) props.onSubmit();
      }}
      style={{ display: "flex", flexDirection: "column", gap: h(12) }}
    >
      <AuthTextField
        value={props.username}
        onChange={props.onUsername}
        label="用户名 / 邮箱"
        icon={UserIcon}
        autoComplete="username"
      />
      <AuthTextField
        value={props.password}
        onChange={props.onPassword}
        label="密码"
        icon={LockIcon}
        hidden={props.hidePassword}
        autoComplete="current-password"
        trailing={<PasswordVisibilityToggle hidden={props.hidePassword} onToggle={props.onTogglePassword} />}
      />
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <Link label="注册账号" onTap={props.onRegister} />
        <Link label="忘记密码？" onTap={props.onForgotPassword} />
      </div>
      <div style={{ marginTop: h(4) }}>
        <AuthPrimaryButton label="登录" loading={props.busy} onTap={props.onSubmit} />
      </div>
      {/* lets the keyboard's enter key submit */}
      <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
    </form>
  );
}

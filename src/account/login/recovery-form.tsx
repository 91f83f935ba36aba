// The recovery form of the sign-in sheet. By device: the account bound to this device is shown,
// its user name can go into the login form, and its password (and optionally its user name) can
// be reset without a code. By e-mail: a code to the registered address, then a new password.
// The device way is offered only when the binding check found an account.

import type { ReactNode } from "react";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import { SpinnerIndicator } from "../../ui/components/spinner-indicator";
import { ArrowLeftIcon, ChevronRightIcon, MailIcon, PhoneIcon, UserIcon } from "./account-icons";
import type { AuthFieldProps } from "./auth-fields";
import { AuthPrimaryButton } from "./auth-primary-button";
import type { AuthState } from "./auth-state";
import { AuthTextField } from "./auth-text-field";
import { EmailCodeField } from "./email-code-field";
import { FormLink } from "./form-link";
import { LabeledDivider } from "./labeled-divider";
import { NewPasswordFields } from "./registration-forms";

/**
 * Draws one of two recovery ways, chosen by `deviceMode` alone, with the progress of the binding
 * check above it. The e-mail way is the default and stays usable while the check runs; once an
 * account is found, a card and a link lead to the device way, which has a link back. Nothing is
 * stored here: the typed values come from `fields`, and each switch, code request or reset goes
 * out through a callback. Both ways put their inputs in `SubmitFrame`, which gives them the same
 * submit handling.
 */
interface RecoveryFormProps extends AuthFieldProps {
  /**
   * Narrowed to the fields this form reads. `bound` counts only together with `bindingChecked`, so
   * both are tested before the device way is offered.
   */
  state: Pick<
    AuthState,
    | "checkingBinding"
    | "bindingChecked"
    | "bound"
    | "boundUsername"
    | "boundNickname"
    | "deviceMode"
    | "sendingCode"
    | "codeCountdown"
  >;
  onBack: () => void;
  /**
   * True comes from the binding card and the link under the e-mail form, false from the link under
   * the device form.
   */
  onDeviceMode: (on: boolean) => void;
  onFillBoundUsername: () => void;
  onRequestCode: () => void;
  /**
   * Neither submit callback carries values: the owner already holds them, having received each
   * edit through `onField`.
   */
  onSubmitDeviceReset: () => void;
  onSubmitEmailReset: () => void;
}

/**
 * With `onTap` the card is a real button, reachable by keyboard; without it, a plain box. `label`
 * is used only for the button, where it replaces the card's content as the name read out by screen
 * readers.
 */
function Card({ children, onTap, label }: { children: ReactNode; onTap?: () => void; label?: string }) {
  // Shared by both variants so they look alike. The left alignment and inherited font undo a
  // button's own defaults, and `border-box` keeps padding and border within the full width. The
  // `as const` marks keep the literal types, which a style object held in a variable would
  // otherwise widen to `string` and React's style type would refuse.
  const style = {
    display: "flex",
    alignItems: "center",
    gap: w(10),
    width: "100%",
    boxSizing: "border-box" as const,
    padding: `${h(12)}px ${w(14)}px`,
    borderRadius: r(12),
    background: withOpacity(KitColors.primary, 0.08),
    border: `1px solid ${withOpacity(KitColors.primary, 0.25)}`,
    textAlign: "left" as const,
    fontFamily: "inherit",
  };
  return onTap ? (
    <button type="button" aria-label={label} onClick={onTap} style={{ ...style, cursor: "pointer" }}>
      {children}
    </button>
  ) : (
    <div style={style}>{children}</div>
  );
}

/**
 * A form of its own around the inputs of one recovery way. The links that switch ways are placed
 * outside it, and the hidden submit button at its end lets the enter key submit from an input.
 */
function SubmitFrame({
  children,
  busy,
  label,
  onSubmit,
}: {
  children: ReactNode;
  busy: boolean;
  label: string;
  onSubmit: () => void;
}) {
  return (
    <form
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page and lose
        // what was typed.
        event.preventDefault();
        // Enter reaches this handler even while a reset is running, so `busy` has to be tested
        // here as well as shown on the button.
        if (!busy) onSubmit();
      }}
      style={{ display: "flex", flexDirection: "column", gap: h(12) }}
    >
      {children}
      <div style={{ marginTop: h(4) }}>
        <AuthPrimaryButton label={label} loading={busy} onTap={onSubmit} />
      </div>
      <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
    </form>
  );
}

/**
 * Both ways render `NewPasswordFields` from the same `fields`, so a password typed in one is still
 * there after a switch unless the owner clears it. The device way's user name may stay empty,
 * while the e-mail way has no user name input at all.
 */
export function RecoveryForm(props: RecoveryFormProps) {
  useScale();
  const { state } = props;
  // The parent is a flex column, which stretches its children to full width; this wrapper lets a
  // link keep its own width and sit in the middle.
  const centred = (node: ReactNode) => <div style={{ display: "flex", justifyContent: "center" }}>{node}</div>;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: h(12) }}>
      <div style={{ display: "flex", alignItems: "center", gap: w(6) }}>
        <button
          type="button"
          aria-label="返回登录"
          onClick={props.onBack}
          style={{ border: "none", background: "transparent", padding: 4, display: "flex", cursor: "pointer" }}
        >
          <ArrowLeftIcon size={sp(20)} color={KitColors.text} />
        </button>
        <span style={{ fontSize: sp(16), fontWeight: 600, color: KitColors.text }}>找回密码</span>
      </div>

      {state.checkingBinding && (
        <div
          style={{ display: "flex", alignItems: "center", gap: w(8), color: KitColors.secondaryText, fontSize: sp(13) }}
        >
          <SpinnerIndicator size={14} color={KitColors.primary} />
          正在检测设备绑定...
        </div>
      )}

      {state.bindingChecked && state.bound && !state.deviceMode && (
        <Card onTap={() => props.onDeviceMode(true)} label="用设备找回">
          <PhoneIcon size={sp(22)} color={KitColors.primary} />
          <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(2) }}>
            <span style={{ fontSize: sp(14), color: KitColors.text }}>检测到设备绑定账号: {state.boundUsername}</span>
            <span style={{ fontSize: sp(12), color: KitColors.primary }}>忘记用户名？点此用设备找回</span>
          </span>
          <ChevronRightIcon size={sp(18)} color={KitColors.primary} />
        </Card>
      )}

      {state.deviceMode ? (
        <>
          <Card>
            <span style={{ display: "flex", flexDirection: "column", gap: h(4) }}>
              <span style={{ fontSize: sp(12), color: KitColors.secondaryText }}>设备绑定的账号</span>
              <span
                data-testid="bound-username"
                style={{ fontSize: sp(22), fontWeight: 700, color: KitColors.text, wordBreak: "break-all" }}
              >
                {state.boundUsername}
              </span>
              {state.boundNickname !== "" && (
                <span style={{ fontSize: sp(13), color: KitColors.secondaryText }}>昵称: {state.boundNickname}</span>
              )}
            </span>
          </Card>
          {centred(<FormLink label="已想起密码？直接去登录" onTap={props.onFillBoundUsername} />)}
          <LabeledDivider caption="同时忘记密码？在下方重置" />
          <SubmitFrame busy={props.busy} label="重置账号" onSubmit={props.onSubmitDeviceReset}>
            <AuthTextField
              value={props.fields.username}
              onChange={(v) => props.onField("username", v)}
              label="新用户名（选填，不填则保持原用户名）"
              icon={UserIcon}
              autoComplete="username"
            />
            <NewPasswordFields {...props} passwordLabel="新密码（至少6位）" confirmLabel="确认新密码" />
          </SubmitFrame>
          {centred(
            <FormLink
              label="切换为邮箱验证找回"
              underline
              color={KitColors.secondaryText}
              onTap={() => props.onDeviceMode(false)}
            />,
          )}
        </>
      ) : (
        <>
          <SubmitFrame busy={props.busy} label="重置密码" onSubmit={props.onSubmitEmailReset}>
            <AuthTextField
              value={props.fields.email}
              onChange={(v) => props.onField("email", v)}
              label="注册邮箱"
              icon={MailIcon}
              keyboard="email"
              autoComplete="email"
            />
            <EmailCodeField
              value={props.fields.emailCode}
              onChange={(v) => props.onField("emailCode", v)}
              sending={state.sendingCode}
              countdown={state.codeCountdown}
              onRequest={props.onRequestCode}
            />
            <NewPasswordFields {...props} passwordLabel="新密码（至少6位）" confirmLabel="确认新密码" />
          </SubmitFrame>
          {state.bindingChecked &&
            state.bound &&
            centred(
              <FormLink
                label="切换为设备验证找回"
                underline
                color={KitColors.secondaryText}
                onTap={() => props.onDeviceMode(true)}
              />,
            )}
        </>
      )}
    </div>
  );
}

// The settings page's account section: shown only while signed in. "修改密码" opens the device
// dialog for an account registered by device (loginType 2), the e-mail dialog for any other.
// The avatar row comes first: the same sheet as the Mine tab's avatar.

import { useHolder, useNotifier } from "../../core/state";
import { SettingsRow, SettingsSection } from "../../ui/components/settings-row";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { showDialog } from "../../ui/navigation/popups";
import { authServiceHolder } from "../auth";
import { useAvatarChange } from "../avatar/use-avatar-change";
import { userNotifierHolder } from "../user";
import {
  changeDevicePassword,
  changeNickname,
  signOut,
  type AccountActionDeps,
  type AccountPage,
} from "./account-actions";
import { ChangeNicknameDialog } from "./change-nickname-dialog";
import { ChangePasswordDialog } from "./change-password-dialog";
import { EmailPasswordChangePage } from "./email-password-change-page";
import { SignOutDialog } from "./sign-out-dialog";
import { logRejection } from "../../platform/log";

const DEVICE_LOGIN_TYPE = 2;

interface AccountSettingsSectionProps {
  navigator: AppNavigator;
  page: AccountPage;
}

export function AccountSettingsSection({ navigator, page }: AccountSettingsSectionProps) {
  const userNotifier = useHolder(userNotifierHolder);
  const auth = useHolder(authServiceHolder);
  const state = useNotifier(userNotifier);
  const startAvatarChange = useAvatarChange();
  if (state?.logged !== true) return null;
  const user = state.user;
  const deps: AccountActionDeps = { user: userNotifier, auth, page };

  const openNickname = () =>
    /* a push never rejects; its pop result is not needed */ void showDialog(navigator, (close) => (
      <ChangeNicknameDialog
        nickname={user?.nickname ?? ""}
        close={() => close()}
        onSubmit={(nickname) => logRejection("AccountSettingsSection", changeNickname(deps, nickname))}
      />
    ));
  const openPassword = () =>
    /* a push never rejects; its pop result is not needed */ void showDialog(navigator, (close) =>
      user?.loginType === DEVICE_LOGIN_TYPE ? (
        <ChangePasswordDialog
          close={() => close()}
          onSubmit={(current, next) => changeDevicePassword(deps, current, next)}
        />
      ) : (
        <EmailPasswordChangePage email={user?.email ?? ""} auth={auth} close={() => close()} />
      ),
    );
  const askSignOut = async () => {
    const yes = await showDialog<boolean>(navigator, (close) => <SignOutDialog onAnswer={(answer) => close(answer)} />);
    if (yes === true) await signOut(deps);
  };

  return (
    <SettingsSection title="账号">
      <SettingsRow label="修改头像" onTap={startAvatarChange} />
      <SettingsRow label="修改昵称" value={user?.nickname ?? ""} onTap={openNickname} />
      <SettingsRow label="修改密码" onTap={openPassword} />
      <SettingsRow label="退出登录" danger onTap={() => logRejection("AccountSettingsSection", askSignOut())} />
    </SettingsSection>
  );
}

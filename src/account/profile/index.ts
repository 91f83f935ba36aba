export {
  changeDevicePassword,
  changeNickname,
  signOut,
  type AccountActionDeps,
  type AccountPage,
} from "./account-actions";
export { AccountSettingsSection, DEVICE_LOGIN_TYPE } from "./account-settings-section";
export { ChangeNicknameDialog, NICKNAME_MAX_LENGTH } from "./change-nickname-dialog";
export { ChangePasswordDialog } from "./change-password-dialog";
export { EmailPasswordChangePage, type PasswordCodeCalls } from "./email-password-change-page";
export { validatePasswordChange } from "./password-change-rules";
export { SignOutDialog } from "./sign-out-dialog";

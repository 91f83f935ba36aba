// The sign-in sheet's views stay out of this list: they come in the sheet's own chunk.
export { AuthMode, AuthSwitchAction, authModeText, authSwitchActionText } from "./auth-mode";
export { AuthNotifier, type AuthCalls, type SignInCompletion } from "./auth-notifier";
export { AuthState } from "./auth-state";
export { formatTimeAgo } from "./format-time-ago";
export {
  LoginFailed,
  LoginNeedsDeviceChoice,
  LoginSucceeded,
  type LoginResult,
  type QrCheckResult,
} from "./login-result";
export { MineMenuTile } from "./mine-menu-tile";
export { authNotifierHolder, userSessionHolder, type UserSession } from "./providers";
export { preloadLoginSheet, showLoginSheet } from "./show-login-sheet";
export { SignedInDevice } from "./signed-in-device";

// What the rest of the app uses of accounts and the personal library.
export { AuthService, authServiceHolder } from "./auth";
export { ProfileAvatar, useAvatarChange, useAvatarUrl, UserAvatar } from "./avatar";
export {
  ContinueBannerPhase,
  ContinueWatchingBarController,
  type ContinueWatchingSlotProps,
  formatPlayTime,
  loadContinueWatchingViews,
  offerContinueWatching,
} from "./continue";
export { type FrameScheduler, loadLoginGate, type SignInWatchHost } from "./gate";
export {
  FavoriteEntry,
  FavoriteToggle,
  type FavoriteToggleDeps,
  HistoryEntry,
  historyNotifierHolder,
  HistoryState,
  localHistoryStoreHolder,
} from "./history";
export { type LibraryLinks, loadLibraryPages } from "./library";
export {
  type AuthCalls,
  AuthNotifier,
  authNotifierHolder,
  MineMenuTile,
  preloadLoginSheet,
  showLoginSheet,
} from "./login";
export { openQrScanPage, QrCodeView } from "./qr";
export { UserNotifier, userNotifierHolder, UserState, type UserValue } from "./user";
export type { AccountPage } from "./profile/account-actions";
/** The account rows of the settings page and their dialogs, loaded with the settings page. */
export const loadAccountProfile = () => import("./profile");

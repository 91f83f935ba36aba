// The sign-in sheet's views stay out of this list: they come in the sheet's own chunk.
export { AuthNotifier, type AuthCalls } from "./auth-notifier";
export { MineMenuTile } from "./mine-menu-tile";
export { authNotifierHolder } from "./providers";
export { preloadLoginSheet, showLoginSheet } from "./show-login-sheet";

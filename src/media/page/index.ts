// The cast screens, for the player pages and the app root. Kept out of the feature's index.ts:
// the device's Node code reads that one, and these are React views.

export { CastButton } from "./cast-button";
export { CastOverlay } from "./cast-overlay";
export { CastNotificationBar } from "./cast-notification-bar";

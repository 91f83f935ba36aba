// The cast screens, for the player pages and the app root. Kept out of the feature's index.ts:
// the device's Node code reads that one, and these are React views.

export { CastButton, castPulseScale, type CastButtonProps, type CastButtonStyle } from "./cast-button";
export { CastButtonState } from "./cast-button-state";
export { CastOverlay, type CastOverlayProps } from "./cast-overlay";
export { CastNotificationBar } from "./cast-notification-bar";
export { CastDeviceSheet, showCastDeviceSheet } from "./cast-device-sheet";
export { CastControlScreen, showCastControlScreen } from "./cast-control-screen";
export { CastControlState } from "./cast-control-state";
export { CastSheetState, type CastSheetInput } from "./cast-sheet-state";
export { CastDeviceRow } from "./cast-device-row";
export { CastPulse, CastSearchRadar } from "./cast-indicators";
export { castDeviceIcon, castDeviceSubtitle } from "./cast-device-icon";

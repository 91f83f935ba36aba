export { qrPhoneCallsHolder } from "./providers";
export { QrCameraScanner, type CameraStatus } from "./qr-camera-scanner";
export { QrConfirmDeviceLimitSheet } from "./qr-confirm-device-limit-sheet";
export type { QrConfirmSummary } from "./qr-confirm-summary";
export { parseQrLoginPayload, qrLoginPayload } from "./qr-login-payload";
export { QrPhoneCalls } from "./qr-phone-calls";
export { QrScanController } from "./qr-scan-controller";
export { QrScanPage, openQrScanPage } from "./qr-scan-page";

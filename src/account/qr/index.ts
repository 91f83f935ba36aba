export { qrPhoneCallsHolder } from "./providers";
export type { CameraStatus } from "./qr-camera-scanner";
export type { QrConfirmSummary } from "./qr-confirm-summary";
export { parseQrLoginPayload, qrLoginPayload } from "./qr-login-payload";
export { QrPhoneCalls } from "./qr-phone-calls";
export { openQrScanPage } from "./open-qr-scan-page";
export { QrCodeView, type QrCodeViewProps } from "./qr-code-view";

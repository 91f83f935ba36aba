export { openQrScanPage } from "./open-qr-scan-page";
export { QrCodeView } from "./qr-code-view";

// The phone's QR scanner opens as a page of its own, loaded on first use: the camera, the decoder
// loop and the confirmation sheets stay out of the first load.

import { lazy, Suspense } from "react";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { appPageRoute } from "../../ui/navigation/page-route";

const QrScanPage = lazy(() => import("./qr-scan-page").then((m) => ({ default: m.QrScanPage })));

/** Opens the scanner as a plain page (the Mine tab's scan icon, when signed in). */
export function openQrScanPage(navigator: AppNavigator): Promise<unknown> {
  return navigator.push(
    appPageRoute(() => (
      <Suspense fallback={<div className="xyt-page" style={{ background: "#000000" }} />}>
        <QrScanPage />
      </Suspense>
    )),
  );
}

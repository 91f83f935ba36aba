// The phone's QR calls, made from the shared API client and device identity.

import { apiServiceHolder, securityServiceHolder } from "../../core/providers";
import { holder } from "../../core/state/holder";
import { QrPhoneCalls } from "./qr-phone-calls";

export const qrPhoneCallsHolder = holder("QrPhoneCalls", (ref) => {
  const security = ref.read(securityServiceHolder);
  return new QrPhoneCalls(ref.read(apiServiceHolder), () => security.getDeviceId());
});

// What the phone's confirmation of a QR sign-in comes to.

export interface QrConfirmSummary {
  success: boolean;
  message: string;
  /** The account already has as many devices as it may. */
  deviceLimit?: boolean;
  /** The account's device maps as the backend listed them. */
  devices?: unknown[];
  maxDevices?: number;
}

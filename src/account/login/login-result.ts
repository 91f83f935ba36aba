// What a sign-in attempt and a QR status check come to, for the sheet to act on.

export type LoginResult =
  | { type: "succeeded" }
  /** The devices and the pending credentials are in the state. */
  | { type: "needsDeviceChoice" }
  | { type: "failed"; message: string };

export const LoginSucceeded: LoginResult = { type: "succeeded" };
export const LoginNeedsDeviceChoice: LoginResult = { type: "needsDeviceChoice" };
export const LoginFailed = (message: string): LoginResult => ({ type: "failed", message });

export type QrCheckResult = "confirmed" | "waiting" | "expired";

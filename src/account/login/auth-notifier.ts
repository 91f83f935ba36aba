// The sign-in sheet's state holder: password sign-in with the device-limit retry, and the QR
// code of this device. It outlives the sheet, so a new opening finds the mode it was left in.
//
// Deliberate change: the user name and password kept for the device-limit retry are dropped once
// the sign-in succeeds, when the device choice is cancelled and when the sheet closes, so they
// stay in memory no longer than the retry needs them.

import type { JsonMap } from "../../core/jsonpath";
import { JsonPath, isJsonMap } from "../../core/jsonpath";
import { Notifier } from "../../core/state/notifier";
import type { AuthService } from "../auth";
import { AuthMode } from "./auth-mode";
import { AuthState } from "./auth-state";
import { LoginFailed, LoginNeedsDeviceChoice, LoginSucceeded, type LoginResult, type QrCheckResult } from "./login-result";

export const LOGIN_FAILED = "登录失败";
export const LOGOUT_DEVICE_FAILED = "下线设备失败";

export type AuthCalls = Pick<AuthService, "login" | "logoutDeviceBeforeLogin" | "createQr" | "checkQr">;

/** How a sign-in is completed once the tokens are stored: the signed-in user holder. */
export interface SignInCompletion {
  /** Started without being awaited. */
  completeSignIn(user: JsonMap): unknown;
  completeSignInWithoutUser(): Promise<unknown>;
}

export class AuthNotifier extends Notifier<AuthState> {
  constructor(
    private readonly auth: AuthCalls,
    private readonly user: SignInCompletion,
  ) {
    super(AuthState.initial);
  }

  setMode(mode: AuthMode): void {
    if (mode === AuthMode.resetPassword) {
      this.publish(this.state.copyWith({ mode, bindingChecked: false, bound: false, deviceMode: false }));
    } else {
      this.publish(this.state.copyWith({ mode }));
    }
  }

  async login(username: string, password: string): Promise<LoginResult> {
    this.publish(this.state.copyWith({ busy: true }));
    try {
      return await this.attemptLogin(username, password);
    } finally {
      this.publish(this.state.copyWith({ busy: false }));
    }
  }

  async attemptLogin(username: string, password: string): Promise<LoginResult> {
    const summary = await this.auth.login(username, password);
    if (summary.success) {
      this.clearPendingLogin();
      await this.signIn(summary.user);
      return LoginSucceeded;
    }
    if (summary.deviceLimit) {
      this.publish(this.state.copyWith({ devices: [...(summary.devices ?? [])], pendingUsername: username, pendingPassword: password }));
      return LoginNeedsDeviceChoice;
    }
    return LoginFailed(summary.message ?? LOGIN_FAILED);
  }

  /** Signs the chosen device out with the pending credentials, then signs in with them again. */
  async retryAfterSignOut(deviceId: string): Promise<LoginResult> {
    this.publish(this.state.copyWith({ busy: true }));
    try {
      const { pendingUsername, pendingPassword } = this.state;
      const signedOut = await this.auth.logoutDeviceBeforeLogin(pendingUsername, pendingPassword, deviceId);
      if (!signedOut) return LoginFailed(LOGOUT_DEVICE_FAILED);
      return await this.attemptLogin(pendingUsername, pendingPassword);
    } finally {
      this.publish(this.state.copyWith({ busy: false }));
    }
  }

  clearPendingLogin(): void {
    this.publish(this.state.copyWith({ pendingUsername: "", pendingPassword: "" }));
  }

  /** A new code for this device; false when none could be made. The old token stays until then. */
  async createQr(): Promise<boolean> {
    this.publish(this.state.copyWith({ busy: true, qrExpired: false }));
    try {
      const data = await this.auth.createQr();
      const token = data ? JsonPath.of(data).at("token").asString : "";
      if (token === "") return false;
      this.publish(this.state.copyWith({ qrToken: token }));
      return true;
    } finally {
      this.publish(this.state.copyWith({ busy: false }));
    }
  }

  async checkQr(): Promise<QrCheckResult> {
    const token = this.state.qrToken;
    if (token === undefined) return "waiting";
    const data = await this.auth.checkQr(token);
    if (!data) return "waiting";
    const json = JsonPath.of(data);
    const status = json.at("status").asInt;
    if (status === 2) {
      await this.signIn(isJsonMap(json.at("user").value) ? json.at("user").asMap : undefined);
      return "confirmed";
    }
    if (status === 3 || status === 4) {
      // a late answer about a code that has since been replaced says nothing about the new one
      if (this.state.qrToken !== token) return "waiting";
      this.publish(this.state.copyWith({ qrExpired: true }));
      return "expired";
    }
    return "waiting";
  }

  private async signIn(user: JsonMap | undefined): Promise<void> {
    if (user) void this.user.completeSignIn(user);
    else await this.user.completeSignInWithoutUser();
  }
}

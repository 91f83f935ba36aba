// The sign-in sheet's state holder: password sign-in with the device-limit retry, the QR code of
// this device, registration, e-mail codes and account recovery. It outlives the sheet, so a new
// opening finds the mode it was left in.
//
// The code countdown runs on a stored deadline rather than a count of ticks: a background tab's
// timers are throttled, and a count left here after the sheet closed must still free the code
// button 60 s after the request, whenever the sheet ticks next. Registration and recovery each
// have their own: a code asked for in one form does not hold back the other form's button.
//
// The user name and password kept for the device-limit retry are dropped once the sign-in succeeds,
// when the device choice is cancelled and when the sheet closes, so they stay in memory no longer
// than the retry needs them.

import type { JsonMap } from "../../core/jsonpath";
import { JsonPath, isJsonMap } from "../../core/jsonpath";
import { Notifier } from "../../core/state/notifier";
import { logRejection } from "../../platform/log";
import { CodeType, type AuthService } from "../auth";
import { AuthMode } from "./auth-mode";
import { AuthState } from "./auth-state";
import {
  LoginFailed,
  LoginNeedsDeviceChoice,
  LoginSucceeded,
  type LoginResult,
  type QrCheckResult,
} from "./login-result";
import { RegisterFailed, RegisterSucceeded, type RegisterResult } from "./register-result";

const LOGIN_FAILED = "登录失败";
const LOGOUT_DEVICE_FAILED = "下线设备失败";

const CODE_COUNTDOWN_SECONDS = 60;

export type AuthCalls = Pick<
  AuthService,
  | "login"
  | "logoutDeviceBeforeLogin"
  | "createQr"
  | "checkQr"
  | "register"
  | "registerByDevice"
  | "sendCode"
  | "resetPassword"
  | "queryBoundAccount"
  | "resetAccountByDevice"
>;

/** What a code request or a reset by e-mail comes to. */
interface AuthMessage {
  message: string;
  success: boolean;
}

type CodePurpose = (typeof CodeType)["register" | "resetPassword"];

/** Which form's code a mode asks for: the registration form's, else the recovery form's. */
function codePurposeOf(mode: AuthMode): CodePurpose {
  return mode === AuthMode.register ? CodeType.register : CodeType.resetPassword;
}

/** How a sign-in is completed once the tokens are stored: the signed-in user holder. */
export interface SignInCompletion {
  /** Started without being awaited. */
  completeSignIn(user: JsonMap): Promise<unknown> | void;
  completeSignInWithoutUser(): Promise<unknown>;
}

export class AuthNotifier extends Notifier<AuthState> {
  /** When each form's running code countdown reaches 0 (ms since the epoch). */
  private readonly codeDeadlines = new Map<CodePurpose, number>();
  /** Counts binding checks, so that only the latest one fills the state. */
  private bindingCheck = 0;

  constructor(
    private readonly auth: AuthCalls,
    private readonly user: SignInCompletion,
    private readonly now: () => number = Date.now,
  ) {
    super(AuthState.initial);
  }

  setMode(mode: AuthMode): void {
    const codeCountdown = this.secondsLeft(codePurposeOf(mode));
    if (mode === AuthMode.resetPassword) {
      this.publish(
        this.state.copyWith({ mode, codeCountdown, bindingChecked: false, bound: false, deviceMode: false }),
      );
    } else {
      this.publish(this.state.copyWith({ mode, codeCountdown }));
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
      this.publish(
        this.state.copyWith({
          devices: [...(summary.devices ?? [])],
          pendingUsername: username,
          pendingPassword: password,
        }),
      );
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

  registerByDevice(username: string, password: string, nickname: string, inviteCode?: string): Promise<RegisterResult> {
    return this.registration(() => this.auth.registerByDevice(username, password, nickname, inviteCode || undefined));
  }

  register(
    username: string,
    password: string,
    nickname: string,
    email: string,
    code: string,
    inviteCode?: string,
  ): Promise<RegisterResult> {
    return this.registration(() =>
      this.auth.register(username, password, nickname, email, code, inviteCode || undefined),
    );
  }

  private async registration(call: () => ReturnType<AuthCalls["register"]>): Promise<RegisterResult> {
    this.publish(this.state.copyWith({ busy: true }));
    try {
      const summary = await call();
      if (!summary.success) return RegisterFailed(summary.message);
      const autoLogin = summary.autoLogin === true;
      if (autoLogin) await this.signIn(summary.user);
      return RegisterSucceeded(autoLogin, summary.message);
    } finally {
      this.publish(this.state.copyWith({ busy: false }));
    }
  }

  /**
   * Asks for a code for the address: registration in register mode, password reset otherwise.
   * A code that was sent starts the countdown of the form that asked, even if the user has moved
   * to the other form meanwhile.
   */
  async sendCode(email: string): Promise<AuthMessage> {
    this.publish(this.state.copyWith({ sendingCode: true }));
    const purpose = codePurposeOf(this.state.mode);
    try {
      const summary = await this.auth.sendCode(email, purpose);
      if (summary.success) this.startCountdown(purpose);
      return { message: summary.message, success: summary.success };
    } finally {
      this.publish(this.state.copyWith({ sendingCode: false }));
    }
  }

  /** Starts a form's countdown (the current form's by default). */
  startCountdown(purpose: CodePurpose = codePurposeOf(this.state.mode)): void {
    this.codeDeadlines.set(purpose, this.now() + CODE_COUNTDOWN_SECONDS * 1000);
    if (purpose === codePurposeOf(this.state.mode)) {
      this.publish(this.state.copyWith({ codeCountdown: CODE_COUNTDOWN_SECONDS }));
    }
  }

  /** The current form's seconds left until its deadline, rounded up; never below 0. */
  tickCountdown(): void {
    const left = this.secondsLeft(codePurposeOf(this.state.mode));
    this.publish(this.state.copyWith({ codeCountdown: Math.min(left, this.state.codeCountdown) }));
  }

  private secondsLeft(purpose: CodePurpose): number {
    const deadline = this.codeDeadlines.get(purpose);
    const left = deadline === undefined ? 0 : Math.max(0, Math.ceil((deadline - this.now()) / 1000));
    if (left === 0) this.codeDeadlines.delete(purpose);
    return left;
  }

  async checkDeviceBinding(): Promise<void> {
    const check = ++this.bindingCheck;
    this.publish(this.state.copyWith({ checkingBinding: true }));
    try {
      const summary = await this.auth.queryBoundAccount();
      if (check !== this.bindingCheck) return;
      this.publish(
        this.state.copyWith({
          bindingChecked: true,
          bound: summary.bound,
          boundUsername: summary.username ?? "",
          boundNickname: summary.nickname ?? "",
        }),
      );
    } finally {
      if (check === this.bindingCheck) this.publish(this.state.copyWith({ checkingBinding: false }));
    }
  }

  setDeviceMode(deviceMode: boolean): void {
    this.publish(this.state.copyWith({ deviceMode }));
  }

  async resetAccountByDevice(newPassword: string, newUsername: string): Promise<AuthMessage & { username: string }> {
    this.publish(this.state.copyWith({ busy: true }));
    try {
      const summary = await this.auth.resetAccountByDevice(newPassword, newUsername === "" ? undefined : newUsername);
      return summary.success
        ? { message: summary.message, success: true, username: summary.username ?? "" }
        : { message: summary.message, success: false, username: "" };
    } finally {
      this.publish(this.state.copyWith({ busy: false }));
    }
  }

  async resetPassword(email: string, code: string, newPassword: string): Promise<AuthMessage> {
    this.publish(this.state.copyWith({ busy: true }));
    try {
      const summary = await this.auth.resetPassword(email, code, newPassword);
      return { message: summary.message, success: summary.success };
    } finally {
      this.publish(this.state.copyWith({ busy: false }));
    }
  }

  private async signIn(user: JsonMap | undefined): Promise<void> {
    if (user) logRejection("AuthNotifier", this.user.completeSignIn(user));
    else await this.user.completeSignInWithoutUser();
  }
}

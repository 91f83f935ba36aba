// The sign-in sheet's own view state, beside the application-wide `AuthNotifier`: the seven text
// fields, the two hide flags, the code countdown timer and the QR polling timer, and the page's
// intents (mode switches, submits, the QR start and polling). It lives while one sheet is shown:
// `start` runs when the sheet appears, `stop` when it goes, and results that arrive after `stop`
// change the holder but show nothing.

import { Notifier } from "../../core/state/notifier";
import { logRejection } from "../../platform/log";
import { EMPTY_AUTH_FIELDS, type AuthFields } from "./auth-fields";
import { AuthMode } from "./auth-mode";
import type { AuthNotifier } from "./auth-notifier";
import type { LoginResult } from "./login-result";
import type { RegisterResult } from "./register-result";
import {
  codeRequestProblem,
  deviceResetProblem,
  emailResetProblem,
  registrationProblem,
  trimRegistration,
} from "./registration-checks";
import { SignedInDevice } from "./signed-in-device";

export const QR_POLL_MS = 2000;
export const CODE_TICK_MS = 1000;
const TAG = "AuthPage";

interface AuthPageView {
  readonly fields: AuthFields;
  readonly hidePassword: boolean;
  readonly hideConfirm: boolean;
}

/** What the view state asks of the page around it. */
interface AuthPageHost {
  /** Closes the sheet after a sign-in. */
  signedIn(): void;
  toast(text: string): void;
  successToast(text: string): void;
  /** The device-limit sheet: the chosen device's id, or none when it was cancelled. */
  chooseDevice(devices: SignedInDevice[]): Promise<string | undefined>;
  /** The dialog after a device reset; `onLogin` is its way back to the login form. */
  showResetDone(username: string, onLogin: () => void): void;
}

type Timer = ReturnType<typeof setInterval>;

export class AuthPageState extends Notifier<AuthPageView> {
  private shown = false;
  private qrTimer: Timer | undefined;
  private codeTimer: Timer | undefined;

  constructor(
    private readonly notifier: AuthNotifier,
    private readonly host: AuthPageHost,
  ) {
    super({ fields: EMPTY_AUTH_FIELDS, hidePassword: true, hideConfirm: true });
  }

  get fields(): AuthFields {
    return this.state.fields;
  }

  setField(key: keyof AuthFields, value: string): void {
    this.updateFields({ [key]: value });
  }

  togglePassword(): void {
    this.publish({ ...this.state, hidePassword: !this.state.hidePassword });
  }

  toggleConfirm(): void {
    this.publish({ ...this.state, hideConfirm: !this.state.hideConfirm });
  }

  private updateFields(changes: Partial<AuthFields>): void {
    this.publish({ ...this.state, fields: { ...this.state.fields, ...changes } });
  }

  /** The sheet is shown. The holder outlives the sheet: a sheet opened in QR mode needs a code of
   * its own, one opened in recovery a fresh binding check, and a countdown left running goes on. */
  start(): void {
    this.shown = true;
    const { mode } = this.notifier.state;
    if (mode === AuthMode.qrLogin) logRejection(TAG, this.startQr());
    if (mode === AuthMode.resetPassword) this.switchMode(AuthMode.resetPassword);
    if (this.notifier.state.codeCountdown > 0) {
      this.notifier.tickCountdown();
      if (this.notifier.state.codeCountdown > 0) this.runCodeTimer();
    }
  }

  /** The sheet is gone: both timers end and the credentials kept for a retry are dropped. */
  stop(): void {
    this.shown = false;
    this.stopQrPolling();
    this.stopCodeTimer();
    this.notifier.clearPendingLogin();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  switchMode(mode: AuthMode): void {
    this.notifier.setMode(mode);
    // each form has its own countdown: the one shown now may be running
    if (this.notifier.state.codeCountdown > 0) this.runCodeTimer();
    if (mode === AuthMode.login) {
      this.updateFields({ confirmPassword: "", nickname: "", emailCode: "" });
      this.stopQrPolling();
    } else if (mode === AuthMode.qrLogin) {
      logRejection(TAG, this.startQr());
    } else if (mode === AuthMode.resetPassword) {
      logRejection(TAG, this.notifier.checkDeviceBinding());
    }
  }

  // --- password sign-in ------------------------------------------------------------------------

  submitLogin(): void {
    if (this.notifier.state.busy) return;
    const username = this.fields.username.trim();
    const password = this.fields.password.trim();
    if (username === "") return this.host.toast("请输入用户名或邮箱");
    if (password === "") return this.host.toast("请输入密码");
    logRejection(
      TAG,
      this.notifier.login(username, password).then((result) => this.onLoginResult(result)),
    );
  }

  private onLoginResult(result: LoginResult): void {
    if (!this.shown) return;
    if (result.type === "succeeded") {
      this.host.successToast("登录成功");
      this.host.signedIn();
    } else if (result.type === "needsDeviceChoice") {
      logRejection(TAG, this.chooseDevice());
    } else {
      this.host.toast(result.message);
    }
  }

  private async chooseDevice(): Promise<void> {
    const devices = this.notifier.state.devices.map((d) => SignedInDevice.fromJson(d));
    const deviceId = await this.host.chooseDevice(devices);
    if (deviceId === undefined) {
      this.notifier.clearPendingLogin();
      return;
    }
    this.onLoginResult(await this.notifier.retryAfterSignOut(deviceId));
  }

  // --- registration and recovery ---------------------------------------------------------------

  async requestCode(): Promise<void> {
    const { sendingCode, codeCountdown } = this.notifier.state;
    if (sendingCode || codeCountdown >= 1) return;
    const email = this.fields.email.trim();
    const problem = codeRequestProblem(email);
    if (problem) return this.host.toast(problem);
    const { message, success } = await this.notifier.sendCode(email);
    if (!this.shown) return;
    this.host.toast(message);
    // the holder has started the asking form's countdown
    if (success && this.notifier.state.codeCountdown > 0) this.runCodeTimer();
  }

  submitRegistration(byEmail: boolean): void {
    if (this.notifier.state.busy) return;
    const input = trimRegistration(this.fields);
    const problem = registrationProblem(input, byEmail);
    if (problem) return this.host.toast(problem);
    const done = byEmail
      ? this.notifier.register(
          input.username,
          input.password,
          input.nickname,
          input.email,
          input.emailCode,
          input.inviteCode,
        )
      : this.notifier.registerByDevice(input.username, input.password, input.nickname, input.inviteCode);
    logRejection(
      TAG,
      done.then((result) => this.onRegisterResult(result)),
    );
  }

  private onRegisterResult(result: RegisterResult): void {
    if (!this.shown) return;
    if (result.type === "failed") {
      this.host.toast(result.message);
    } else if (result.autoLogin) {
      this.host.successToast("注册成功");
      // the holder outlives the sheet: the next opening (after a sign-out) starts at login
      this.switchMode(AuthMode.login);
      this.host.signedIn();
    } else {
      this.host.toast(result.message);
      this.switchMode(AuthMode.login);
    }
  }

  submitDeviceReset(): void {
    if (this.notifier.state.busy) return;
    const newUsername = this.fields.username.trim();
    const newPassword = this.fields.password.trim();
    const problem = deviceResetProblem(newUsername, newPassword, this.fields.confirmPassword.trim());
    if (problem) return this.host.toast(problem);
    logRejection(
      TAG,
      this.notifier.resetAccountByDevice(newPassword, newUsername).then(({ message, success, username }) => {
        if (!this.shown) return;
        if (!success) return this.host.toast(message);
        // the backend's success text gives way to the dialog's own texts
        this.updateFields({ password: "", confirmPassword: "" });
        this.host.showResetDone(username, () => {
          this.switchMode(AuthMode.login);
          this.updateFields({ username });
        });
      }),
    );
  }

  submitEmailReset(): void {
    if (this.notifier.state.busy) return;
    const email = this.fields.email.trim();
    const code = this.fields.emailCode.trim();
    const newPassword = this.fields.password.trim();
    const problem = emailResetProblem(email, code, newPassword, this.fields.confirmPassword.trim());
    if (problem) return this.host.toast(problem);
    logRejection(
      TAG,
      this.notifier.resetPassword(email, code, newPassword).then(({ message, success }) => {
        if (!this.shown) return;
        this.host.toast(message);
        if (!success) return;
        this.switchMode(AuthMode.login);
        this.updateFields({ password: "", confirmPassword: "", emailCode: "" });
      }),
    );
  }

  fillBoundUsername(): void {
    this.updateFields({ username: this.notifier.state.boundUsername, password: "" });
    this.switchMode(AuthMode.login);
    this.host.successToast("用户名已填入，请输入密码登录");
  }

  /** Ticks the holder's countdown each second until it reaches 0. */
  private runCodeTimer(): void {
    this.stopCodeTimer();
    this.codeTimer = setInterval(() => {
      if (this.notifier.state.codeCountdown < 1) return this.stopCodeTimer();
      this.notifier.tickCountdown();
      if (this.notifier.state.codeCountdown < 1) this.stopCodeTimer();
    }, CODE_TICK_MS);
  }

  private stopCodeTimer(): void {
    if (this.codeTimer !== undefined) clearInterval(this.codeTimer);
    this.codeTimer = undefined;
  }

  // --- QR sign-in of this device ---------------------------------------------------------------

  refreshQr(): void {
    this.stopQrPolling();
    logRejection(TAG, this.startQr());
  }

  private async startQr(): Promise<void> {
    const created = await this.notifier.createQr();
    if (!this.shown) return;
    if (created) {
      this.startQrPolling();
    } else {
      this.host.toast("二维码生成失败");
      this.switchMode(AuthMode.login);
    }
  }

  private startQrPolling(): void {
    this.stopQrPolling();
    this.qrTimer = setInterval(() => this.onQrTick(), QR_POLL_MS);
  }

  private stopQrPolling(): void {
    if (this.qrTimer !== undefined) clearInterval(this.qrTimer);
    this.qrTimer = undefined;
  }

  private onQrTick(): void {
    const current = this.notifier.state;
    if (current.qrToken === undefined || current.mode !== AuthMode.qrLogin) {
      this.stopQrPolling();
      return;
    }
    logRejection(
      TAG,
      this.notifier.checkQr().then((result) => {
        if (result === "confirmed") {
          this.stopQrPolling();
          if (!this.shown) return;
          this.host.successToast("登录成功");
          this.host.signedIn();
        } else if (result === "expired") {
          this.stopQrPolling();
        }
      }),
    );
  }
}
